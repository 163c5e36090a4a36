/*
 * Shows a placeholder page titled Pricing, with no state or input.
 */
import { PagePlaceholder } from '../ui/PagePlaceholder';

export function PricingScreen() {
  return <PagePlaceholder title="Pricing" />;
}
