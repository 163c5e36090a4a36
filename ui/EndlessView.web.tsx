import { useMemo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { CSS_CURVES, motionStyle, type EndlessMotion } from './endless';

type Props = ViewProps & {
  motion: EndlessMotion;
  /** While false the view rests at the motion's start. */
  running?: boolean;
};

/**
 * A view that repeats `motion` as a CSS animation: the browser runs it off the main thread, where
 * per-frame JavaScript would recalculate styles on every frame.
 */
export function EndlessView({ motion, running = true, style, ...rest }: Props) {
  const animation = useMemo(() => cssAnimation(motion), [motion]);
  return <View style={[style, motionStyle(motion.property, motion.from), running && animation]} {...rest} />;
}

function cssAnimation(motion: EndlessMotion) {
  // Keyframes exist only in created styles, not in inline ones.
  return StyleSheet.create({
    loop: {
      animationKeyframes: [
        {
          '0%': motionStyle(motion.property, motion.from),
          '100%': motionStyle(motion.property, motion.to),
        },
      ],
      animationDuration: `${motion.durationMs}ms`,
      animationTimingFunction: CSS_CURVES[motion.curve],
      animationIterationCount: 'infinite',
      animationDirection: motion.returns ? 'alternate' : 'normal',
    } as object,
  }).loop;
}
