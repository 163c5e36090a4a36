import { useEffect } from 'react';
import { Animated, type ViewProps } from 'react-native';

import { CURVES, motionStyle, type EndlessMotion } from './endless';
import { useAnimatedValue } from './useAnimatedValue';

type Props = ViewProps & {
  motion: EndlessMotion;
  /** While false the view rests at the motion's start. */
  running?: boolean;
};

/**
 * A view that repeats `motion` on the native driver. Each cycle is started anew when the last one has
 * finished, because a native loop that finds no native driver (JS-driven animation) plays only once.
 */
export function EndlessView({ motion, running = true, style, ...rest }: Props) {
  const value = useAnimatedValue(motion.from);

  useEffect(() => {
    value.setValue(motion.from);
    if (!running) return;
    const leg = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: motion.durationMs,
        easing: CURVES[motion.curve],
        useNativeDriver: true,
      });
    let current: Animated.CompositeAnimation | undefined;
    let stopped = false;
    const cycle = () => {
      value.setValue(motion.from);
      current = motion.returns ? Animated.sequence([leg(motion.to), leg(motion.from)]) : leg(motion.to);
      current.start(({ finished }) => {
        if (finished && !stopped) cycle();
      });
    };
    cycle();
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [value, motion, running]);

  return <Animated.View style={[style, motionStyle(motion.property, value)]} {...rest} />;
}
