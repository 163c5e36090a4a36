import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, View, useAnimatedValue, type StyleProp, type ViewStyle } from 'react-native';

import { sineInOut } from '../../ui/easing';
import type { Tint } from './rules';

export const PULSE_LOW = 0.3;
export const PULSE_HIGH = 0.7;
export const PULSE_HALF_MS = 2400;

type Props = { tint: Tint; children: ReactNode; style?: StyleProp<ViewStyle> };

/** A tinted card whose outline breathes behind its translucent edge. */
export function PulseCard({ tint, children, style }: Props) {
  const outline = useAnimatedValue(PULSE_LOW);

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(outline, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: sineInOut,
        useNativeDriver: true,
      });
    const breath = Animated.loop(Animated.sequence([step(PULSE_HIGH), step(PULSE_LOW)]));
    breath.start();
    return () => breath.stop();
  }, [outline]);

  return (
    <View style={style}>
      <Animated.View
        testID="pulse-outline"
        style={[StyleSheet.absoluteFill, styles.outline, { borderColor: tint.fg, opacity: outline }]}
      />
      <View style={[styles.content, { borderColor: tint.border, backgroundColor: tint.bg }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14, borderWidth: 1 },
  content: { borderRadius: 13, borderWidth: 1, padding: 16 },
});
