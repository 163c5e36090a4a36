import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Store } from '../data/store';
import { statusOf, type ChatRecord, type InboxCounts } from '../model';

/** Conversations read at a time into the inbox, newest first. */
export const INBOX_PAGE = 50;

type Inbox = {
  /** The newest conversations read so far, newest first, live. */
  chats: ChatRecord[];
  /** What a search looks through: every chat once a search has started, the page before. */
  searchable: ChatRecord[];
  /** Over every chat, counted by the server; null until the first count. */
  counts: InboxCounts | null;
  /** Whether older conversations remain to be read with `loadMore`. */
  hasMore: boolean;
  loadMore: () => void;
  fromCache: boolean;
  failed: boolean;
};
type Listened = Omit<Inbox, 'searchable' | 'counts' | 'hasMore' | 'loadMore'> & { size: number };
const EMPTY: Listened = { chats: [], fromCache: true, failed: false, size: 0 };
/**
 * Hands a read's result to `use` unless the effect was left before it came; a failed read leaves what
 * was there. Returns the effect's cleanup.
 */
function handOn<T>(read: Promise<T>, use: (value: T) => void): () => void {
  let current = true;
  read.then((value) => current && use(value)).catch(() => undefined);
  return () => {
    current = false;
  };
}

/**
 * The inbox while `listening`: a page of the newest conversations live (more pages on request), and
 * the tab counts and unread total over every chat counted by the server, again with every change of
 * the page and whenever `recount` changes (the console leaving a conversation), so an inbox of any
 * size costs a page to open and its changes cost a page, not the whole inbox.
 */
export function useInbox(
  store: Store,
  listening: boolean,
  { searching = false, recount }: { searching?: boolean; recount?: unknown } = {},
): Inbox {
  const [size, setSize] = useState(INBOX_PAGE);
  const [listened, setListened] = useState<Listened>(EMPTY);
  const [counts, setCounts] = useState<InboxCounts | null>(null);
  const [everyChat, setEveryChat] = useState<ChatRecord[] | null>(null);

  useEffect(() => {
    if (!listening) return;
    const stop = store.listenInbox(
      (chats, { fromCache }) => setListened({ chats, fromCache, failed: false, size }),
      () => setListened((current) => ({ ...current, failed: true })),
      size,
    );
    return () => stop();
  }, [store, listening, size]);

  useEffect(() => {
    if (!listening) return;
    // Locked: the next unlock starts from the first page again.
    return () => {
      setSize(INBOX_PAGE);
      setListened(EMPTY);
      setCounts(null);
      setEveryChat(null);
    };
  }, [listening]);

  // A search looks at every chat: they are read once, when the first search starts after an unlock;
  // the live page's records stand over their older copies.
  useEffect(() => {
    if (!listening || !searching || everyChat) return;
    return handOn(store.allChats(), setEveryChat);
  }, [store, listening, searching, everyChat]);
  const searchable = useMemo(() => {
    if (!everyChat) return listened.chats;
    const live = new Map(listened.chats.map((chat) => [chat.userId, chat]));
    const older = everyChat.filter((chat) => !live.has(chat.userId));
    return [...listened.chats, ...older];
  }, [everyChat, listened.chats]);

  // Counted again only when what the counts are made of changes: not for a typing flag or a preview.
  const countedFrom = useMemo(
    () => listened.chats.map((c) => `${c.userId}:${statusOf(c)}:${c.unreadAdmin ?? 0}`).join('|'),
    [listened.chats],
  );
  useEffect(() => {
    if (!listening) return;
    return handOn(store.inboxCounts(), setCounts);
  }, [store, listening, countedFrom, recount]);

  const hasMore = listened.chats.length >= listened.size && listened.size > 0;
  const loadMore = useCallback(() => {
    if (hasMore) setSize(listened.size + INBOX_PAGE);
  }, [hasMore, listened.size]);

  return {
    ...(listening ? listened : EMPTY),
    searchable: listening ? searchable : EMPTY.chats,
    counts: listening ? counts : null,
    hasMore,
    loadMore,
  };
}
