export { AppShell as default } from '../../shell/AppShell';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
