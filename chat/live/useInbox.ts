import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import type { Store } from '../data/store';
import { statusOf, type ChatRecord, type InboxCounts } from '../model';
import { holdsSearch, searchPiecesOf } from '@korvane/schema';
import { NOTHING_COUNTED, RECOUNT_MS, nextRecount } from './recountSchedule';

/** Conversations read at a time into the inbox, newest first. */
export const INBOX_PAGE = 50;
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
/** A delivery of the inbox listener, with the size and search key it listened for. */
type Listened = Omit<Inbox, 'counts' | 'hasMore' | 'loadMore'> & { size: number; key: string | null };
const EMPTY: Listened = { chats: [], fromCache: true, failed: false, size: 0, key: null };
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

/** The pieces of a search counted, from its start: a pasted paragraph costs no more than a name. */
const COUNTED_PIECES = 12;
/** A piece whose count could not be read is taken as the commonest. */
const UNCOUNTED = Number.POSITIVE_INFINITY;

/** The piece naming the fewest chats, the first on a tie; undefined while one is not counted yet. */
function rarestPiece(pieces: string[], counts: ReadonlyMap<string, number>): string | null | undefined {
  if (pieces.length <= 1) return pieces[0] ?? null;
  if (pieces.some((piece) => !counts.has(piece))) return undefined;
  return pieces.reduce((rarest, piece) => (counts.get(piece)! < counts.get(rarest)! ? piece : rarest));
}

/**
 * The key a search is read by: the piece of it the fewest chats carry, by the server's count (kept
 * while listening), so a common first piece does not make the inbox read many chats to show few;
 * undefined until the counts come.
 */
function useSearchKey(store: Store, search: string, listening: boolean): string | null | undefined {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(() => new Map());
  const pieces = useMemo(() => searchPiecesOf(search).slice(0, COUNTED_PIECES), [search]);
  const key = rarestPiece(pieces, counts);
  const missing = useMemo(
    () => (pieces.length > 1 ? pieces.filter((piece) => !counts.has(piece)) : []),
    [pieces, counts],
  );
  useEffect(() => {
    if (!listening || missing.length === 0) return;
    const count = (piece: string) =>
      store.countSearchKey(piece).then(
        (n): [string, number] => [piece, n],
        (): [string, number] => [piece, UNCOUNTED],
      );
    return handOn(Promise.all(missing.map(count)), (counted) =>
      setCounts((current) => new Map([...current, ...counted])),
    );
  }, [store, listening, missing]);

  useEffect(() => {
    if (!listening) return;
    return () => setCounts(new Map());
  }, [listening]);

  return key;
}

/**
 * The inbox while `listening`: a page of the newest conversations live (more pages on request), and
 * the tab counts ("Mine" for `member`) and unread total over every chat counted by the server, on the
 * schedule of `nextRecount` and whenever `recount` changes (the console leaving a conversation), so an
 * inbox of any size costs a page to open and its changes cost a page, not the whole inbox. With a
 * `search`, the pages hold the chats whose name or e-mail holds its rarest piece, over every chat, and
 * only those that hold the whole search are given.
 */
export function useInbox(
  store: Store,
  listening: boolean,
  { search = '', recount, member }: { search?: string; recount?: unknown; member?: string | null } = {},
): Inbox {
  const rarest = useSearchKey(store, search, listening);
  const [listened, setListened] = useState<Listened>(EMPTY);
  // While the search's key is chosen, the inbox goes on listening by the key it has.
  const key = rarest === undefined ? listened.key : rarest;
  const reading = listening && listened.key === key;
  const hasMore = reading && listened.chats.length >= listened.size && listened.size > 0;
  // The key finds more chats than the search holds: read on, twice as many each time, until a page
  // of them holds it or the key has found them all, so a search never stops at a screen of nothing.
  // While the key is chosen, the chats of the key before that hold the search.
  const found = useMemo(
    () => (search ? listened.chats.filter((chat) => holdsSearch(chat, search)) : listened.chats),
    [listened.chats, search],
  );
  const short = rarest !== undefined && key !== null && hasMore && found.length < INBOX_PAGE;
  // Pages asked for with `loadMore`; another key starts from its first page.
  const [asked, setAsked] = useState({ key, size: INBOX_PAGE });
  const size = Math.max(
    asked.key === key ? asked.size : INBOX_PAGE,
    reading ? listened.size : 0,
    short ? listened.size * 2 : 0,
  );
  const [counts, setCounts] = useState<InboxCounts | null>(null);
  const [schedule, advance] = useReducer(nextRecount, NOTHING_COUNTED);

  useEffect(() => {
    if (!listening) return;
    const stop = store.listenInbox(
      (chats, { fromCache }) => setListened({ chats, fromCache, failed: false, size, key }),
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
      setAsked({ key: null, size: INBOX_PAGE });
      setListened(EMPTY);
      setCounts(null);
      advance({ type: 'closed' });
    };
  }, [listening]);

  // Counted again only when what the counts are made of changes: not for a typing flag or a preview.
  const countedFrom = useMemo(
    () =>
      listened.chats
        .map((c) => `${c.userId}:${statusOf(c)}:${c.unreadAdmin ?? 0}:${c.assignedTo ?? ''}`)
        .join('|'),
    [listened.chats],
  );
  useEffect(() => {
    if (listening) advance({ type: 'changed', at: Date.now() });
  }, [listening, countedFrom, recount]);

  useEffect(() => {
    if (!listening || schedule.dueAt === null) return;
    const timer = setTimeout(() => advance({ type: 'due' }), Math.max(0, schedule.dueAt - Date.now()));
    return () => clearTimeout(timer);
  }, [listening, schedule.dueAt]);

  useEffect(() => {
    if (!listening) return;
    const timer = setInterval(() => advance({ type: 'minute' }), RECOUNT_MS);
    return () => clearInterval(timer);
  }, [listening]);

  // A count asked for stands even when the page changes meanwhile; a failed one leaves the counts
  // shown, and the next change or the minute refresh reads them again.
  useEffect(() => {
    if (!listening || schedule.asked === 0) return;
    return handOn(store.inboxCounts(member ?? undefined), setCounts);
  }, [store, listening, schedule.asked, member]);

  const loadMore = useCallback(() => {
    if (hasMore) setAsked({ key, size: listened.size + INBOX_PAGE });
  }, [hasMore, listened.size, key]);

  return {
    ...(listening ? listened : EMPTY),
    chats: listening ? found : EMPTY.chats,
    counts: listening ? counts : null,
    hasMore,
    loadMore,
  };
}
