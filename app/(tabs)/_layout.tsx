export { TabLayout as default } from '../../shell/TabLayout';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
