export { ServicesScreen as default } from '../../showcase/services';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
