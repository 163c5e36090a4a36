export { PricingScreen as default } from '../../showcase/pricing';
