/*
 * Holds the metrics shown on the home page, as ready-made display strings.
 */
import type { IconName } from '../../ui/iconName';

export type Metric = { label: string; value: string; icon: IconName };

/**
 * Labels double as React keys, so they must stay unique; metricCardWidth divides the row for two
 * entries.
 */
export const METRICS: readonly Metric[] = [
  { label: 'STABILITY', value: '99.9%', icon: 'pulse' },
  { label: 'LATENCY', value: '12ms', icon: 'timer-outline' },
];
