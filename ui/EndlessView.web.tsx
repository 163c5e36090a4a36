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

/** A keyframe's style: its transform is CSS text, not the array of a view's style. */
function keyframe(property: EndlessMotion['property'], value: number) {
  switch (property) {
    case 'opacity':
      return { opacity: value };
    case 'scale':
      return { transform: `scale(${value})` };
    case 'translateX':
      return { transform: `translateX(${value}px)` };
  }
}

function cssAnimation(motion: EndlessMotion) {
  // Keyframes exist only in created styles, not in inline ones.
  return StyleSheet.create({
    loop: {
      animationKeyframes: [
        {
          '0%': keyframe(motion.property, motion.from),
          '100%': keyframe(motion.property, motion.to),
        },
      ],
      animationDuration: `${motion.durationMs}ms`,
      animationTimingFunction: CSS_CURVES[motion.curve],
      animationIterationCount: 'infinite',
      animationDirection: motion.returns ? 'alternate' : 'normal',
    } as object,
  }).loop;
}
