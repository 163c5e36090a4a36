import { Easing, type EasingFunction } from 'react-native';

/** Standard ease-in-out: the ease curve (0.42, 0, 1, 1) on each half, mirrored. */
export const standard: EasingFunction = Easing.inOut(Easing.ease);
export const cubicOut: EasingFunction = Easing.out(Easing.cubic);
/** (1 − cos πt) / 2 */
export const sineInOut: EasingFunction = Easing.inOut(Easing.sin);
export const quadInOut: EasingFunction = Easing.inOut(Easing.quad);
export const linear: EasingFunction = Easing.linear;

/** 1 − b(1 − t) with b(u) = u²((s + 1)u − s). */
export function outBack(overshoot: number): EasingFunction {
  return Easing.out(Easing.back(overshoot));
}

/** Spring settings in tension/friction terms, as stiffness and damping of a unit mass. */
export function springFromTension(tension: number, friction: number) {
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25, mass: 1 };
}
