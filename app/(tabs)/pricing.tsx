export { PricingScreen as default } from '../../showcase/pricing';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
