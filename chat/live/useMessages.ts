import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PageCursor, Store } from '../data/store';
import type { ListedMessage } from '../model';
import { UNHEARD, heard, type Hearing } from './connectionState';
import { READ_SIZE, emptyWindow, shownOf, withLive, withOlder, type MessageWindow } from './messageWindow';

type Listened = {
  /** The messages shown, oldest first, this device's unconfirmed ones marked pending. */
  messages: ListedMessage[];
  /** The message just before the first shown one, if older ones remain unread. */
  before: ListedMessage | null;
  /** Whether older messages remain to be read with `loadOlder`. */
  hasOlder: boolean;
  /** Reads the next page of older messages; one read at a time. */
  loadOlder: () => void;
  fromCache: boolean;
  /** The newest page has come from the server since the conversation opened (and stays so offline). */
  served: boolean;
  failed: boolean;
  hearing: Hearing;
};

type State = {
  chatId: string | null;
  window: MessageWindow<PageCursor>;
  fromCache: boolean;
  served: boolean;
  failed: boolean;
  hearing: Hearing;
};
const start = (chatId: string | null): State => ({
  chatId,
  window: emptyWindow(),
  fromCache: true,
  served: false,
  failed: false,
  hearing: UNHEARD,
});

/**
 * A window of the conversation: the newest page live, older pages read once when asked for, so a
 * conversation of any length costs one page to open and to keep live. A listener refused later keeps
 * the last list and says it failed.
 */
export function useMessages(store: Store, chatId: string | null): Listened {
  const [state, setState] = useState<State>(() => start(null));
  const reading = useRef(false);

  useEffect(() => {
    if (!chatId) return;
    return store.listenNewestMessages(
      chatId,
      READ_SIZE,
      (page, freshness) => {
        const at = Date.now();
        setState((s) => {
          const { window, served, hearing } = s.chatId === chatId ? s : start(chatId);
          return {
            chatId,
            window: withLive(window, page, freshness.fromCache),
            fromCache: freshness.fromCache,
            served: served || !freshness.fromCache,
            failed: false,
            hearing: heard(hearing, freshness, at),
          };
        });
      },
      () => setState((s) => ({ ...(s.chatId === chatId ? s : start(chatId)), failed: true })),
    );
  }, [store, chatId]);

  const { cursor } = state.window;
  const loadOlder = useCallback(() => {
    if (!chatId || !cursor || reading.current) return;
    reading.current = true;
    store
      .olderMessages(chatId, cursor, READ_SIZE)
      .then((page) =>
        setState((s) =>
          s.chatId === chatId && s.window.cursor === cursor ? { ...s, window: withOlder(s.window, page) } : s,
        ),
      )
      // Asked again when the reader next reaches the top.
      .catch(() => undefined)
      .finally(() => {
        reading.current = false;
      });
  }, [store, chatId, cursor]);

  const current = state.chatId === chatId ? state : start(chatId);
  const shown = useMemo(() => shownOf(current.window), [current.window]);
  // Another conversation shows nothing until its own listener delivers.
  return {
    messages: shown.messages,
    before: shown.before,
    hasOlder: current.window.complete === false,
    loadOlder,
    fromCache: current.fromCache,
    served: current.served,
    failed: current.failed,
    hearing: current.hearing,
  };
}
