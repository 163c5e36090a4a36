export const METRIC_INSET = 16;
export const METRIC_GAP = 14;

/** Two cards between the insets and the gap fill the window exactly. */
export function metricCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * METRIC_INSET - METRIC_GAP) / 2;
}
