import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ListedMessage } from '../model';
import { SCROLLED_UP_DISTANCE, arrivedCount, distanceFromEnd } from './format';
import type { ConversationRow } from './rows';
import type { ConversationVariant } from './variants';

/** A delivery scrolls to the end this long after it arrives, once the new rows are laid out. */
export const DELIVERY_SCROLL_DELAY_MS = 100;

export type ScrollState = {
  scrolledUp: boolean;
  setScrolledUp: Dispatch<SetStateAction<boolean>>;
  newCount: number;
  setNewCount: Dispatch<SetStateAction<number>>;
};

/** The scrolled-up flag and the new count; hold it higher up to keep it across conversations. */
export function useScrollState(): ScrollState {
  const [scrolledUp, setScrolledUp] = useState(false);
  const [newCount, setNewCount] = useState(0);
  return { scrolledUp, setScrolledUp, newCount, setNewCount };
}

/**
 * Follows where the reader is in the list: scrolls to the end when new messages arrive while they
 * are at the end, and counts the other side's arrivals for the pill while they are scrolled up.
 */
export function useConversationScroll(variant: ConversationVariant, lifted?: ScrollState) {
  const local = useScrollState();
  const { scrolledUp, setScrolledUp, newCount, setNewCount } = lifted ?? local;
  const listRef = useRef<FlatList<ConversationRow>>(null);
  // Listener deliveries need the position at the moment they arrive, not the one of the last render.
  const scrolledUpNow = useRef(scrolledUp);
  const shown = useRef<readonly ListedMessage[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  /** `unlessScrolledUp`: a reader who scrolls up meanwhile stays where they went. */
  const scrollToEndSoon = useCallback(
    (unlessScrolledUp = false) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!(unlessScrolledUp && scrolledUpNow.current)) scrollToEnd();
      }, DELIVERY_SCROLL_DELAY_MS);
      timers.current.add(timer);
    },
    [scrollToEnd],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const up = distanceFromEnd(event.nativeEvent) > SCROLLED_UP_DISTANCE;
      scrolledUpNow.current = up;
      setScrolledUp(up);
      if (!up && variant.nearEndClearsCount) setNewCount(0);
    },
    [setScrolledUp, setNewCount, variant.nearEndClearsCount],
  );

  /** Call with every list the message listener delivers, before showing it. */
  const deliver = useCallback(
    (next: readonly ListedMessage[]) => {
      const arrived = arrivedCount(shown.current, next, variant.other);
      shown.current = next;
      // Deliveries now also come as a message's own tick changes: those must not pull a reader back.
      if (!scrolledUpNow.current) scrollToEndSoon(true);
      else if (arrived > 0) setNewCount((count) => count + arrived);
    },
    [scrollToEndSoon, setNewCount, variant.other],
  );

  /** Forget the list shown, when another conversation is opened. */
  const reset = useCallback(() => {
    shown.current = [];
  }, []);

  const onPillPress = useCallback(() => {
    scrollToEnd();
    setNewCount(0);
  }, [scrollToEnd, setNewCount]);

  return {
    listRef,
    onScroll,
    deliver,
    reset,
    scrollToEnd,
    scrollToEndSoon,
    onPillPress,
    scrolledUp,
    newCount,
    /** Whether the reader was scrolled up at the last report, for callers outside render. */
    isScrolledUp: () => scrolledUpNow.current,
    showPill: scrolledUp && newCount > 0,
  };
}
