import { useEffect, useLayoutEffect, useRef } from 'react';

import { DRAG_START_DISTANCE, WHEEL_GESTURE_GAP_MS, pageAfterDrag, pageAfterWheel } from './pagerGestures';
import type { PagerInput } from './pagerInputTypes';

/** The attribute each page's cell carries with its index, so focus can tell which page it entered. */
const PAGE_ATTRIBUTE = 'data-pager-page';

/** Props of a page's cell that let focus tell which page it entered. */
export const pageCellProps = (index: number): object => ({ dataSet: { pagerPage: String(index) } });

/**
 * A mouse, a wheel, a trackpad and the keyboard page the pager as a finger does: a drag follows the
 * mouse and rests by the touch rule, a horizontal wheel gesture turns one page, and focus moving into
 * a page off screen brings that page in front (the bar follows). The pager also keeps a sideways
 * overscroll to itself, so a swipe past Home never runs the browser's swipe-back.
 */
export function usePagerInput(input: PagerInput): void {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    const scroller = latest.current.scroller();
    if (!scroller) return;
    scroller.style.overscrollBehaviorX = 'contain';
    const turnTo = (index: number) => latest.current.goTo(index);
    const current = () => latest.current.current();
    const { pageWidth, count } = latest.current;

    const stopWheel = followWheel(scroller, (travelled) => {
      const index = pageAfterWheel(current(), travelled, count);
      if (index === current()) return false;
      turnTo(index);
      return true;
    });
    const stopDrag = followDrag(scroller, (dragged, velocity) =>
      turnTo(pageAfterDrag(current(), dragged, velocity, pageWidth, count)),
    );
    const onFocusIn = (event: FocusEvent) => {
      const cell = (event.target as Element | null)?.closest?.(`[${PAGE_ATTRIBUTE}]`);
      const index = Number(cell?.getAttribute(PAGE_ATTRIBUTE));
      if (cell && Number.isInteger(index) && index !== current()) turnTo(index);
    };
    scroller.addEventListener('focusin', onFocusIn);
    return () => {
      stopWheel();
      stopDrag();
      scroller.removeEventListener('focusin', onFocusIn);
    };
  }, []);
}

/**
 * Feeds `onGesture` the distance a horizontal wheel gesture has travelled until it answers that it
 * turned the page; the rest of that gesture is then spent.
 */
function followWheel(scroller: HTMLElement, onGesture: (travelled: number) => boolean) {
  let travelled = 0;
  let spent = false;
  let owner: 'pager' | 'strip' | null = null;
  let lastAt = -Infinity;
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    // Measured on the events' own clock: a busy page must not split one gesture in two. A turn back
    // against a gesture that already paged is a new gesture, however soon it comes.
    const turnsBack = spent && Math.sign(event.deltaX) !== Math.sign(travelled);
    if (event.timeStamp - lastAt > WHEEL_GESTURE_GAP_MS || turnsBack) {
      travelled = 0;
      spent = false;
      owner = null;
    }
    lastAt = event.timeStamp;
    const stripMoves = scrollsSideways(event.target, scroller, event.deltaX);
    owner ??= stripMoves ? 'strip' : 'pager';
    // A gesture begun on a strip inside a page stays with it, and ends at its last card.
    if (owner === 'strip') {
      if (!stripMoves) event.preventDefault();
      return;
    }
    // The browser would scroll the pager freely and snap it anywhere; the gesture turns one page.
    event.preventDefault();
    if (spent) return;
    travelled += event.deltaX;
    spent = onGesture(travelled);
  };
  scroller.addEventListener('wheel', onWheel, { passive: false });
  return () => scroller.removeEventListener('wheel', onWheel);
}

/** Follows a mouse drag on the pager and calls `onRelease` with its distance and last velocity. */
function followDrag(scroller: HTMLElement, onRelease: (dragged: number, velocity: number) => void) {
  let start: { x: number; y: number; left: number; id: number } | null = null;
  let dragging = false;
  let last = { x: 0, t: 0, velocity: 0 };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if (isTextField(event.target) || scrollsSideways(event.target, scroller, 0)) return;
    start = { x: event.clientX, y: event.clientY, left: scroller.scrollLeft, id: event.pointerId };
    dragging = false;
    last = { x: event.clientX, t: event.timeStamp, velocity: 0 };
  };
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    if (!dragging) {
      if (Math.abs(dx) < DRAG_START_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
      dragging = true;
      scroller.style.scrollSnapType = 'none';
      // A text selection begun by the press would scroll the pager on its own once the mouse leaves it.
      document.body.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
      scroller.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - last.t;
    if (dt > 0) last = { x: event.clientX, t: event.timeStamp, velocity: (last.x - event.clientX) / dt };
    scroller.scrollLeft = start.left - dx;
  };
  const onUp = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dragged = start.x - event.clientX;
    const wasDragging = dragging;
    start = null;
    dragging = false;
    if (!wasDragging) return;
    scroller.style.scrollSnapType = '';
    document.body.style.userSelect = '';
    // The press that became a drag is no click on what lay under it.
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    const stale = event.timeStamp - last.t > 100;
    onRelease(dragged, stale ? 0 : last.velocity);
  };
  scroller.addEventListener('pointerdown', onDown);
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  return () => {
    scroller.removeEventListener('pointerdown', onDown);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  };
}

function swallow(event: Event) {
  event.stopPropagation();
  event.preventDefault();
}

function isTextField(target: EventTarget | null) {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/**
 * Whether something inside the pager scrolls sideways under the pointer (a plan strip, a panel strip):
 * that one takes the gesture. With `dx` 0, whether it can scroll sideways at all.
 */
function scrollsSideways(target: EventTarget | null, scroller: HTMLElement, dx: number) {
  for (let node = target as HTMLElement | null; node && node !== scroller; node = node.parentElement) {
    if (node.scrollWidth <= node.clientWidth) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (dx === 0) return true;
    const max = node.scrollWidth - node.clientWidth;
    if ((dx > 0 && node.scrollLeft < max - 1) || (dx < 0 && node.scrollLeft > 1)) return true;
  }
  return false;
}
