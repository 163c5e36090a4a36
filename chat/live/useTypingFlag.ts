import { useCallback, useEffect, useRef } from 'react';

import type { Store } from '../data/store';
import type { Sender } from '../model';

// The flag is a hint of the moment: offline its write fails or waits, and a late one would only mislead,
// so a failed one is neither shown nor tried again.
const ignore = () => undefined;

/**
 * The side's typing flag on the chat record, written only when it changes; a flag left true is
 * written false when the conversation is left or the screen goes; staff name who types. Failures are
 * ignored: it is a hint.
 */
export function useTypingFlag(store: Store, chatId: string | null, side: Sender, name?: string) {
  const written = useRef(false);
  useEffect(
    () => () => {
      if (chatId && written.current) store.setTyping(chatId, side, false).catch(ignore);
      written.current = false;
    },
    [store, chatId, side],
  );
  const write = useCallback(
    (typing: boolean) => {
      written.current = typing;
      if (chatId) store.setTyping(chatId, side, typing, name).catch(ignore);
    },
    [store, chatId, side, name],
  );
  return {
    set: useCallback((typing: boolean) => written.current !== typing && write(typing), [write]),
    /** Writes false whatever was written before. */
    clear: useCallback(() => write(false), [write]),
    /** A message is on its way, and its write resets the flag. */
    sent: useCallback(() => {
      written.current = false;
    }, []),
  };
}
