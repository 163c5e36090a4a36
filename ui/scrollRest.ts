import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** react-native-web sends one last onScroll about 100 ms after the movement stops; wait just past it. */
export const WEB_REST_DELAY_MS = 150;

/**
 * Props for a scroll view that report where it came to rest after a swipe or an animated scroll.
 * Phones have momentum events; the web has none, so there a pause in onScroll means rest.
 */
export function useScrollRest(
  onRest: (offset: { x: number; y: number }) => void,
  onScroll?: (e: ScrollEvent) => void,
) {
  const restRef = useRef(onRest);
  useLayoutEffect(() => {
    restRef.current = onRest;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => clearTimer(timer), []);

  const handleScroll = useCallback(
    (e: ScrollEvent) => {
      onScroll?.(e);
      if (Platform.OS !== 'web') return;
      // A scroll view hidden under a pushed screen reports offset 0; that is no rest.
      if (isHidden(e.nativeEvent)) return;
      const { x, y } = e.nativeEvent.contentOffset;
      clearTimer(timer);
      timer.current = setTimeout(() => restRef.current({ x, y }), WEB_REST_DELAY_MS);
    },
    [onScroll],
  );

  const handleMomentumEnd = useCallback((e: ScrollEvent) => {
    restRef.current(e.nativeEvent.contentOffset);
  }, []);

  return { onScroll: handleScroll, onMomentumScrollEnd: handleMomentumEnd, scrollEventThrottle: 16 };
}

function isHidden({ layoutMeasurement }: NativeScrollEvent) {
  return !!layoutMeasurement && layoutMeasurement.width === 0 && layoutMeasurement.height === 0;
}

function clearTimer(timer: { current: ReturnType<typeof setTimeout> | null }) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/** Index of the page a strip rests on: offset ÷ pitch, halves going up. */
export function restingIndex(offset: number, pitch: number, count: number): number {
  if (pitch <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(offset / pitch + 0.5)));
}

/** A swipe moves at most one page: where a scroll came to rest more than one page away, the page next to the start. */
export function oneStepFrom(previous: number, landed: number): number {
  return Math.max(previous - 1, Math.min(previous + 1, landed));
}

export type PagedRest = { page: number; scroll: boolean; aim: number | null };

/**
 * Where a paged strip settles when it comes to rest at page `landed`. A turn the app began (a bar
 * or a dot tapped) aims at its page: a rest anywhere else on the way is a pause of its animation on a
 * busy main thread, so the turn goes on. A rest of the reader's own swipe counts as `landed`, or with
 * `oneStep` as the page next to `rested`, and the strip is pulled there when that is not `landed`.
 */
export function settleRest(rested: number, aim: number | null, landed: number, oneStep: boolean): PagedRest {
  if (aim !== null && landed !== aim) return { page: aim, scroll: true, aim };
  const page = oneStep ? oneStepFrom(rested, landed) : landed;
  return page === landed ? { page, scroll: false, aim: null } : { page, scroll: true, aim: page };
}

type PagedRestOptions = {
  initial: number;
  /** The page a strip resting at offset `x` shows. */
  landedAt: (x: number) => number;
  oneStep: boolean;
  /** Scrolls the strip to a page, animated. */
  scrollTo: (page: number) => void;
  /** The page the strip now counts as resting on. */
  onPage: (page: number) => void;
  /** The strip's scrolling element on the web, where a wheel, a press or a key hands it to the reader. */
  scroller: () => unknown;
};

/**
 * A paged strip's page: `turnTo` for the app's own turns, `rested` for the page it counts as on, and
 * props for the strip. The reader taking the strip (a touch; on the web also a sideways wheel, a
 * press or a key) ends whatever turn was under way.
 */
export function usePagedRest(options: PagedRestOptions) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const rested = useRef(options.initial);
  const aim = useRef<number | null>(null);
  const release = useCallback(() => {
    aim.current = null;
  }, []);
  useReaderInput(() => latest.current.scroller(), release);

  const turnTo = useCallback((page: number) => {
    rested.current = page;
    aim.current = page;
    latest.current.onPage(page);
    latest.current.scrollTo(page);
  }, []);

  const scrollRest = useScrollRest(({ x }) => {
    const { landedAt, oneStep, scrollTo, onPage } = latest.current;
    const next = settleRest(rested.current, aim.current, landedAt(x), oneStep);
    rested.current = next.page;
    aim.current = next.aim;
    onPage(next.page);
    if (next.scroll) scrollTo(next.page);
  });
  const currentPage = useCallback(() => rested.current, []);

  return { turnTo, rested: currentPage, stripProps: { ...scrollRest, onTouchStart: release } };
}

const READER_EVENTS = ['wheel', 'pointerdown', 'keydown'] as const;

/** Calls `onInput` as the reader reaches for a web strip themselves, before the strip's own handlers. */
function useReaderInput(scroller: () => unknown, onInput: () => void) {
  useEffect(() => {
    const node = Platform.OS === 'web' ? (scroller() as HTMLElement | null) : null;
    if (!node?.addEventListener) return;
    const listener = (event: Event) => {
      if (event instanceof WheelEvent && Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      onInput();
    };
    for (const type of READER_EVENTS) node.addEventListener(type, listener, { capture: true, passive: true });
    return () => {
      for (const type of READER_EVENTS) node.removeEventListener(type, listener, { capture: true });
    };
    // The strip's element stays the same for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
