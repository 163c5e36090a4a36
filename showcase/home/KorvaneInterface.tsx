/*
 * Lays out the metrics as a row of equally wide cards, sized from the readable width.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { readableWidth } from '../../ui/layout';
import { METRICS } from './content';
import { METRIC_GAP, METRIC_INSET, metricCardWidth } from './logic';
import { MetricCard } from './MetricCard';

export function KorvaneInterface() {
  const [cardWidth] = useState(metricCardWidth(readableWidth(useWindowDimensions().width)));
  return (
    <View style={styles.panel}>
      {METRICS.map((metric) => (
        <MetricCard key={metric.label} {...metric} width={cardWidth} />
      ))}
    </View>
  );
}

/**
 * The gap and inset must be the same constants metricCardWidth subtracts, or the cards no longer
 * fit the row: 390 wide gives (390 - 32 - 14) / 2 = 172.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', gap: METRIC_GAP, paddingHorizontal: METRIC_INSET, marginBottom: 15 },
});
