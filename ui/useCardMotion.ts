import { useEffect } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { springFromTension, standard } from './easing';
import { useReducedMotion } from './reducedMotion';
import { useAnimatedValue } from './useAnimatedValue';

type CardMotion = {
  delay: number;
  durationMs: number;
  /** How far below its place the card starts. */
  rise: number;
  riseEasing: EasingFunction;
  pressedScale: number;
  spring: ReturnType<typeof springFromTension>;
};

/**
 * A tappable card's motion: it fades in while rising into place after `delay`, and shrinks under a
 * finger. With reduced motion it stands in place from the start.
 */
export function useCardMotion({ delay, durationMs, rise, riseEasing, pressedScale, spring }: CardMotion) {
  const reduced = useReducedMotion();
  const opacity = useAnimatedValue(reduced ? 1 : 0);
  const offset = useAnimatedValue(reduced ? 0 : rise);
  const scale = useAnimatedValue(1);

  useEffect(() => {
    if (reduced) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: durationMs,
        delay,
        easing: standard,
        useNativeDriver: true,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: durationMs,
        delay,
        easing: riseEasing,
        useNativeDriver: true,
      }),
    ]).start();
  }, [delay, durationMs, riseEasing, opacity, offset, reduced]);

  const springTo = (toValue: number) =>
    Animated.spring(scale, { ...spring, toValue, useNativeDriver: true }).start();

  return {
    style: { opacity, transform: [{ translateY: offset }, { scale }] },
    press: { onPressIn: () => springTo(pressedScale), onPressOut: () => springTo(1) },
  };
}
