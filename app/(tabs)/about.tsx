export { AboutScreen as default } from '../../showcase/about/AboutScreen';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
