import { PREPARE_MS } from './splashTiming';

/** Work done behind the system splash before the brand mark plays. */
export function prepareApp(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, PREPARE_MS));
}
