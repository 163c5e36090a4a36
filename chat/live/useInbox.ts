import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Store } from '../data/store';
import { statusOf, type ChatRecord, type InboxCounts } from '../model';
import { holdsSearch, searchPiecesOf } from '@korvane/schema';

/** Conversations read at a time into the inbox, newest first. */
export const INBOX_PAGE = 50;
/**
 * How often the counts are read again while the inbox listens: a chat below the page read that ends or
 * gets a message changes them without the page showing it. Two aggregations a minute cost a read per
 * thousand chats each.
 */
export const RECOUNT_MS = 60_000;
/**
 * The counts are read again this long after the first change of the page not counted yet: a burst of
 * messages costs two aggregations, not two for each message, and a steady stream still updates them
 * every second.
 */
export const RECOUNT_SETTLE_MS = 1000;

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
 * while listening), so a common first piece does not make the inbox read many chats to show few. Until
 * the counts come, the key of the search before, with the search it was chosen for.
 */
function useSearchKey(store: Store, search: string, listening: boolean) {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(() => new Map());
  const pieces = useMemo(() => searchPiecesOf(search).slice(0, COUNTED_PIECES), [search]);
  const key = rarestPiece(pieces, counts);
  const [chosen, setChosen] = useState<{ search: string; key: string | null }>({ search: '', key: null });
  if (key !== undefined && (chosen.search !== search || chosen.key !== key)) setChosen({ search, key });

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

  return key === undefined ? chosen : { search, key };
}

/**
 * The inbox while `listening`: a page of the newest conversations live (more pages on request), and
 * the tab counts and unread total over every chat counted by the server, again `RECOUNT_SETTLE_MS`
 * after the page's changes, every `RECOUNT_MS` and whenever `recount` changes (the console leaving a conversation), so an inbox of any
 * size costs a page to open and its changes cost a page, not the whole inbox. With a `search`, the
 * pages hold the chats whose name or e-mail holds its rarest piece, over every chat, and only those that
 * hold the whole search are given.
 */
export function useInbox(
  store: Store,
  listening: boolean,
  { search = '', recount }: { search?: string; recount?: unknown } = {},
): Inbox {
  const { key, search: keyedSearch } = useSearchKey(store, search, listening);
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
  // Whether the counts were asked for since unlocking, when the next count is due, and which unlock asked.
  const counted = useRef(false);
  const dueAt = useRef<number | null>(null);
  const unlocking = useRef(0);
  useEffect(() => {
    if (!listening) {
      counted.current = false;
      dueAt.current = null;
      unlocking.current += 1;
      return;
    }
    const asking = unlocking.current;
    // A count asked for stands even when the page changes meanwhile: the next one is due by then.
    const count = () => {
      counted.current = true;
      dueAt.current = null;
      store
        .inboxCounts()
        .then((counts) => unlocking.current === asking && setCounts(counts))
        .catch(() => undefined);
    };
    if (!counted.current) return count();
    // A second after the first change not counted yet, whatever changes meanwhile.
    dueAt.current ??= Date.now() + RECOUNT_SETTLE_MS;
    const timer = setTimeout(count, Math.max(0, dueAt.current - Date.now()));
    return () => clearTimeout(timer);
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
  // While the key is chosen, the chats of the key before that hold the search.
  const found = useMemo(
    () => (search ? listened.chats.filter((chat) => holdsSearch(chat, search)) : listened.chats),
    [listened.chats, search],
  );
  const short =
    key !== null && keyedSearch === search && hasMore && listened.size === size && found.length < INBOX_PAGE;
  if (short) setSize(size * 2);

  return {
    ...(listening ? listened : EMPTY),
    chats: listening ? found : EMPTY.chats,
    counts: listening ? counts : null,
    hasMore,
    loadMore,
  };
}
