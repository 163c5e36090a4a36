import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Store } from '../data/store';
import { statusOf, type ChatRecord, type InboxCounts } from '../model';
import { holdsSearch, searchKeyFor } from '../../functions/src/searchKeys';

/** Conversations read at a time into the inbox, newest first. */
export const INBOX_PAGE = 50;
/**
 * How often the counts are read again while the inbox listens: a chat below the page read that ends or
 * gets a message changes them without the page showing it. Two aggregations a minute cost a read per
 * thousand chats each.
 */
export const RECOUNT_MS = 60_000;

type Inbox = {
  /** The newest conversations read so far, newest first, live; while searching, those the search key names. */
  chats: ChatRecord[];
  /** Over every chat, counted by the server; null until the first count. */
  counts: InboxCounts | null;
  /** Whether older conversations remain to be read with `loadMore`. */
  hasMore: boolean;
  loadMore: () => void;
  fromCache: boolean;
  failed: boolean;
};
type Listened = Omit<Inbox, 'counts' | 'hasMore' | 'loadMore'> & { size: number };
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
 * the page, every `RECOUNT_MS` and whenever `recount` changes (the console leaving a conversation), so an inbox of any
 * size costs a page to open and its changes cost a page, not the whole inbox. With a `search`, the
 * pages hold the chats whose name or e-mail holds its first characters, over every chat; the screen
 * keeps those that hold the whole search.
 */
export function useInbox(
  store: Store,
  listening: boolean,
  { search = '', recount }: { search?: string; recount?: unknown } = {},
): Inbox {
  const key = searchKeyFor(search);
  const [size, setSize] = useState(INBOX_PAGE);
  const [listened, setListened] = useState<Listened>(EMPTY);
  const [counts, setCounts] = useState<InboxCounts | null>(null);
  const [tick, setTick] = useState(0);

  // Another key starts from its first page.
  const [sizedFor, setSizedFor] = useState(key);
  if (sizedFor !== key) {
    setSizedFor(key);
    setSize(INBOX_PAGE);
  }

  useEffect(() => {
    if (!listening) return;
    const stop = store.listenInbox(
      (chats, { fromCache }) => setListened({ chats, fromCache, failed: false, size }),
      () => setListened((current) => ({ ...current, failed: true })),
      size,
      key ?? undefined,
    );
    return () => stop();
  }, [store, listening, size, key]);

  useEffect(() => {
    if (!listening) return;
    // Locked: the next unlock starts from the first page again.
    return () => {
      setSize(INBOX_PAGE);
      setListened(EMPTY);
      setCounts(null);
    };
  }, [listening]);

  // Counted again only when what the counts are made of changes: not for a typing flag or a preview.
  const countedFrom = useMemo(
    () => listened.chats.map((c) => `${c.userId}:${statusOf(c)}:${c.unreadAdmin ?? 0}`).join('|'),
    [listened.chats],
  );
  useEffect(() => {
    if (!listening) return;
    return handOn(store.inboxCounts(), setCounts);
  }, [store, listening, countedFrom, recount, tick]);

  useEffect(() => {
    if (!listening) return;
    const timer = setInterval(() => setTick((n) => n + 1), RECOUNT_MS);
    return () => clearInterval(timer);
  }, [listening]);

  const hasMore = listened.chats.length >= listened.size && listened.size > 0;
  const loadMore = useCallback(() => {
    if (hasMore) setSize(listened.size + INBOX_PAGE);
  }, [hasMore, listened.size]);

  // The key finds more chats than the search holds: read on, twice as many each time, until a page
  // of them holds it or the key has found them all, so a search never stops at a screen of nothing.
  const found = useMemo(
    () => (key ? listened.chats.filter((chat) => holdsSearch(chat, search)) : listened.chats),
    [key, listened.chats, search],
  );
  const short = key !== null && hasMore && listened.size === size && found.length < INBOX_PAGE;
  if (short) setSize(size * 2);

  return {
    ...(listening ? listened : EMPTY),
    chats: listening ? found : EMPTY.chats,
    counts: listening ? counts : null,
    hasMore,
    loadMore,
  };
}
