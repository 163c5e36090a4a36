import Ionicons from '../../ui/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const C = {
  fill: '#0f0f1a',
  border: '#1a1a2a',
  icon: '#ff6a00',
  label: '#4a4a6a',
  value: '#ffffff',
} as const;

export type IconName = ComponentProps<typeof Ionicons>['name'];
export type Metric = { label: string; value: string; icon: IconName };

export function MetricCard({ label, value, icon, width }: Metric & { width: number }) {
  return (
    <View style={[styles.card, { width }]} testID="metric-card">
      <Ionicons name={icon} size={26} color={C.icon} />
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.fill,
  },
  label: { color: C.label, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  value: { marginTop: 2, color: C.value, fontSize: 20, fontWeight: '700' },
});
