import { restingIndex } from '../../ui/scrollRest';
import { PLANS } from './content';

export const STRIP_MARGIN = 24;
export const CARD_GAP = 16;

/** One card in view with 24 units either side; the pitch is one snap step of the strip. */
export function stripGeometry(windowWidth: number) {
  const cardWidth = windowWidth - 2 * STRIP_MARGIN;
  return { cardWidth, pitch: cardWidth + CARD_GAP };
}

/** The plan a strip at rest shows: the offset in card pitches, rounded. */
export function settledPlan(offset: number, pitch: number): number {
  return restingIndex(offset, pitch, PLANS.length);
}

/** The comparison's Support column goes by row position, not by plan. */
export function supportLabel(row: number): string {
  if (row === 0) return '—';
  return row === 1 ? '1 mo' : '6 mo';
}

export function planButtonLabel(price: string): string {
  return price === 'Custom' ? 'Contact Us' : 'Get Started';
}
