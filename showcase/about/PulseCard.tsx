/*
 * Draws a tinted box over an outline whose opacity swings endlessly between two levels while
 * decorative motion is allowed to run.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EndlessView } from '../../ui/EndlessView';
import type { EndlessMotion } from '../../ui/endless';
import { useDecorationRunning } from '../../ui/reducedMotion';
import type { Tint } from './logic';
import { spacing } from '../../ui/theme';

export const PULSE_LOW = 0.3;
export const PULSE_HIGH = 0.7;
export const PULSE_HALF_MS = 2400;

/**
 * Shared by all cards as one constant object. Since it returns, a full breath takes two durations,
 * 2 × 2400 = 4800 ms.
 */
export const BREATH: EndlessMotion = {
  property: 'opacity',
  from: PULSE_LOW,
  to: PULSE_HIGH,
  durationMs: PULSE_HALF_MS,
  curve: 'sine',
  returns: true,
};

type Props = { tint: Tint; children: ReactNode; style?: StyleProp<ViewStyle> };

/** A tinted card whose outline breathes behind its translucent edge. */
export function PulseCard({ tint, children, style }: Props) {
  const running = useDecorationRunning();

  // The content gives the outer View its size, and the outline stretches to fill it. A caller's
  // style should therefore carry outer spacing such as margin; padding would pull the content away
  // from the outline.
  return (
    <View style={style}>
      <EndlessView
        testID="pulse-outline"
        motion={BREATH}
        running={running}
        style={[StyleSheet.absoluteFill, styles.outline, { borderColor: tint.fg }]}
      />
      <View style={[styles.content, { borderColor: tint.border, backgroundColor: tint.bg }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14, borderWidth: 1 },
  content: { borderRadius: 13, borderWidth: 1, padding: spacing.md },
});
