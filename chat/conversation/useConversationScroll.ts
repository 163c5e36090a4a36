import { useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ListedMessage } from '../model';
import { SCROLLED_UP_DISTANCE, arrivedCount, distanceFromEnd } from './format';
import type { ConversationRow } from './rows';
import type { ConversationVariant } from './variants';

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
  return useMemo(() => ({ scrolledUp, setScrolledUp, newCount, setNewCount }), [scrolledUp, newCount]);
}

/**
 * Follows where the reader is in the list: keeps the end when new messages arrive while they are at
 * it, and counts the other side's arrivals for the pill while they are scrolled up. The list starts
 * at its end (offset 0 is the newest message), so the end is known without measuring a row: a reader
 * at offset 0 stays there whatever is added, and a scroll to the end is a scroll to offset 0.
 */
export function useConversationScroll(variant: ConversationVariant, lifted?: ScrollState) {
  const local = useScrollState();
  const { scrolledUp, setScrolledUp, newCount, setNewCount } = lifted ?? local;
  const listRef = useRef<FlatList<ConversationRow>>(null);
  // Listener deliveries need the position at the moment they arrive, not the one of the last render.
  const scrolledUpNow = useRef(scrolledUp);
  const shown = useRef<readonly ListedMessage[]>([]);

  const scrollToEnd = useCallback(() => {
    scrolledUpNow.current = false;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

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
      // A tick or a reaction changes no end: only a new last message is followed.
      const grew = next.at(-1)?.id !== shown.current.at(-1)?.id;
      shown.current = next;
      if (grew && !scrolledUpNow.current) scrollToEnd();
      else if (arrived > 0) setNewCount((count) => count + arrived);
    },
    [scrollToEnd, setNewCount, variant.other],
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
    onPillPress,
    scrolledUp,
    newCount,
    /** Whether the reader was scrolled up at the last report, for callers outside render. */
    isScrolledUp: () => scrolledUpNow.current,
    showPill: scrolledUp && newCount > 0,
  };
}
