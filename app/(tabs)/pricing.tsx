export { PricingScreen as default } from '../../showcase/pricing/PricingScreen';
export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';
