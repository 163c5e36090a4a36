import type { Animated, EasingFunction } from 'react-native';

import { linear, sineInOut, standard } from './easing';

/** A motion that repeats for as long as its view exists. */
export type EndlessMotion = {
  property: 'translateX' | 'opacity' | 'scale';
  from: number;
  to: number;
  /** The time of one leg, from `from` to `to`. */
  durationMs: number;
  curve: 'linear' | 'standard' | 'sine';
  /** Goes back to `from` over a second leg (a breath) instead of jumping back to it. */
  returns?: boolean;
};

export const CURVES: Record<EndlessMotion['curve'], EasingFunction> = {
  linear,
  standard,
  sine: sineInOut,
};

/** The same curves as the browser's own timing functions (cubic approximations of the two eased ones). */
export const CSS_CURVES: Record<EndlessMotion['curve'], string> = {
  linear: 'linear',
  standard: 'cubic-bezier(0.42, 0, 0.58, 1)',
  sine: 'cubic-bezier(0.37, 0, 0.63, 1)',
};

/** The style that puts `property` at `value`. */
export function motionStyle<T extends number | Animated.Value>(
  property: EndlessMotion['property'],
  value: T,
) {
  switch (property) {
    case 'opacity':
      return { opacity: value };
    case 'scale':
      return { transform: [{ scale: value }] };
    case 'translateX':
      return { transform: [{ translateX: value }] };
  }
}
