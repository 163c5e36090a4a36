import { oneStepFrom, restingIndex } from '../ui/scrollRest';

/** Pixels of horizontal wheel travel in one gesture that turn the page (a notch of a mouse wheel is about 100). */
export const WHEEL_PAGE_DISTANCE = 40;
/** A wheel gesture ends when its events pause this long; the next one may turn the page again. */
export const WHEEL_GESTURE_GAP_MS = 300;
/** Pixels a mouse moves sideways before a press becomes a drag of the pager (a shorter one is a click). */
export const DRAG_START_DISTANCE = 8;
/** Pixels per millisecond: a drag let go this fast turns the page however short it was, like a fling. */
export const FLICK_VELOCITY = 0.5;

/**
 * The page a mouse drag ends on: where a touch swipe dragged as far would rest (nearest page, at most
 * one step), or the next page in the direction of a flick. `dragged` is positive towards later pages.
 */
export function pageAfterDrag(
  current: number,
  dragged: number,
  velocity: number,
  pageWidth: number,
  count: number,
): number {
  const landed = restingIndex(current * pageWidth + dragged, pageWidth, count);
  const flicked = Math.abs(velocity) >= FLICK_VELOCITY && Math.sign(velocity) === Math.sign(dragged);
  const target = flicked && landed === current ? current + Math.sign(velocity) : landed;
  return clamp(oneStepFrom(current, target), count);
}

/** The page a horizontal wheel gesture turns to: one page in its direction once it has gone far enough. */
export function pageAfterWheel(current: number, travelled: number, count: number): number {
  if (Math.abs(travelled) < WHEEL_PAGE_DISTANCE) return current;
  return clamp(current + Math.sign(travelled), count);
}

function clamp(index: number, count: number) {
  return Math.min(count - 1, Math.max(0, index));
}
