import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { MetricCard, type Metric } from './MetricCard';

export const METRICS: readonly Metric[] = [
  { label: 'STABILITY', value: '99.9%', icon: 'pulse' },
  { label: 'LATENCY', value: '12ms', icon: 'timer-outline' },
];

const INSET = 16;
const GAP = 14;

/** Two cards between the insets and the gap fill the window exactly. */
export function metricCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * INSET - GAP) / 2;
}

export function KorvaneInterface() {
  const [cardWidth] = useState(metricCardWidth(useWindowDimensions().width));
  return (
    <View style={styles.panel}>
      {METRICS.map((metric) => (
        <MetricCard key={metric.label} {...metric} width={cardWidth} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', gap: GAP, paddingHorizontal: INSET, marginBottom: 15 },
});
