export { RootLayout as default, unstable_settings } from '../shell/RootLayout';
export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';
