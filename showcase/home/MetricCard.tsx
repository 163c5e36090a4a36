/*
 * Draws one metric as a bordered card, with the icon beside a label stacked over its value.
 */
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { colors, night, radii, textSize } from '../../ui/theme';
import type { Metric } from './content';

/**
 * The width comes from the parent, which knows how many cards share the row; the card itself sets
 * no width of its own in the stylesheet.
 */
export function MetricCard({ label, value, icon, width }: Metric & { width: number }) {
  return (
    <View style={[styles.card, { width }]} testID="metric-card">
      <Ionicons name={icon} size={26} color={night.flame} />
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * space-evenly puts equal free space before the icon, between icon and text, and after the text.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 18,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: night.border,
    backgroundColor: night.surface,
  },
  label: { color: night.textFaint, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  value: { marginTop: 2, color: colors.text, fontSize: textSize.heading, fontWeight: '700' },
});
