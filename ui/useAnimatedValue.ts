import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * One `Animated.Value` for the life of a component. React Native has this hook but react-native-web
 * does not, so every screen takes it from here on both.
 */
export function useAnimatedValue(initialValue: number, config?: Animated.AnimatedConfig): Animated.Value {
  const [value] = useState(() => new Animated.Value(initialValue, config));
  return value;
}
