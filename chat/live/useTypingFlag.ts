import { useCallback, useEffect, useRef } from 'react';

import type { Store } from '../data/store';
import type { Sender } from '../model';

// The flag is a hint of the moment: offline its write fails or waits, and a late one would only mislead,
// so a failed one is neither shown nor tried again.
const ignore = () => undefined;

/**
 * How long a flag left true waits after the field loses the focus. On the web a press of the send button
 * takes the focus from the field before the send: written at once, the flag's reset would travel just
 * ahead of the message, which the connection then holds until the server has answered the flag.
 */
export const LEAVE_GRACE_MS = 500;

/**
 * The side's typing flag on the chat record, written only when it changes; a flag left true is
 * written false when the conversation is left or the screen goes, and a moment after the field is left
 * unless a send resets it first; staff name who types. Failures are ignored: it is a hint.
 */
export function useTypingFlag(store: Store, chatId: string | null, side: Sender, name?: string) {
  const written = useRef(false);
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopLeaving = useCallback(() => {
    if (leaving.current !== null) clearTimeout(leaving.current);
    leaving.current = null;
  }, []);
  useEffect(
    () => () => {
      stopLeaving();
      if (chatId && written.current) store.setTyping(chatId, side, false).catch(ignore);
      written.current = false;
    },
    [store, chatId, side, stopLeaving],
  );
  const write = useCallback(
    (typing: boolean) => {
      stopLeaving();
      written.current = typing;
      if (chatId) store.setTyping(chatId, side, typing, name).catch(ignore);
    },
    [store, chatId, side, name, stopLeaving],
  );
  const set = useCallback(
    (typing: boolean) => {
      stopLeaving();
      if (written.current !== typing) write(typing);
    },
    [write, stopLeaving],
  );
  return {
    set,
    /** Writes false whatever was written before. */
    clear: useCallback(() => write(false), [write]),
    /** The field lost the focus: false a moment later, unless typing or a send comes first. */
    left: useCallback(() => {
      stopLeaving();
      if (written.current) leaving.current = setTimeout(() => set(false), LEAVE_GRACE_MS);
    }, [set, stopLeaving]),
    /** A message is on its way, and its write resets the flag. */
    sent: useCallback(() => {
      stopLeaving();
      written.current = false;
    }, [stopLeaving]),
  };
}
