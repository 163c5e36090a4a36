export const PREPARE_MS = 500;
export const ENTER_FADE_MS = 500;
export const FADE_IN_MS = 800;
export const GROW_MS = 1000;
export const HOLD_MS = 1500;
/** Longest wait for the platform to hide its splash before the sequence goes on regardless. */
export const HIDE_GUARD_MS = 2000;
export const START_SCALE = 0.3;
export const SCALE_OVERSHOOT = 1.5;
