export { AdminScreen as default } from '../chat/console/AdminScreen';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
