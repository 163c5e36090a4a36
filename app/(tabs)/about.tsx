export { AboutRoute as default } from '../../shell/PageRoute';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
