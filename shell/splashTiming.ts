import { outBack } from '../ui/easing';

export const PREPARE_MS = 500;
export const ENTER_FADE_MS = 500;
export const FADE_IN_MS = 800;
export const GROW_MS = 1000;
export const HOLD_MS = 1500;
/** Longest wait for the platform to hide its splash before the sequence goes on regardless. */
export const HIDE_GUARD_MS = 2000;
export const START_SCALE = 0.3;
export const SCALE_OVERSHOOT = 1.5;

/** The mark's scale t ms into its growth: 0.3 + 0.7 × out-back(1.5). */
export function splashScale(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / GROW_MS));
  return START_SCALE + (1 - START_SCALE) * outBack(SCALE_OVERSHOOT)(t);
}
