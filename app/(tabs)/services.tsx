export { ServicesScreen as default } from '../../showcase/services/ServicesScreen';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
