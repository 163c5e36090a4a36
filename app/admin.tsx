export { AdminRoute as default } from '../chat/console/AdminRoute';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
