import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Store } from '../data/store';
import type { ChatRecord, InboxCounts } from '../model';
import { holdsSearch, searchPiecesOf } from '@korvane/schema';

/** Conversations read at a time into the inbox, newest first. */
export const INBOX_PAGE = 50;
type Inbox = {
  /** The newest conversations read so far, newest first, live; while searching, those that hold the search. */
  chats: ChatRecord[];
  /** Over every chat, kept by the server; null until they first come. */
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
/** The pieces of a search counted, from its start: a pasted paragraph costs no more than a name. */
const COUNTED_PIECES = 12;
/** A piece whose count could not be read is taken as the commonest. */
const UNCOUNTED = Number.POSITIVE_INFINITY;

/** A key naming at most this many chats is read by at once, rather than a piece not counted yet. */
export const FEW_ENOUGH = 10 * INBOX_PAGE;

/** How long a search text stays unchanged before the inbox reads by it: typing is faster than this. */
export const SEARCH_REST_MS = 250;

/**
 * The search text the inbox listener reads by: the text once it has rested for SEARCH_REST_MS, an
 * emptied one at once. A listener started at one keystroke and stopped at the next still costs the
 * database its whole query (its first results are read), and the emulator answers the next one only
 * after it; meanwhile the chats loaded that hold the text are shown.
 */
function useRestedSearch(search: string): string {
  const [rested, setRested] = useState(search);
  useEffect(() => {
    const timer = setTimeout(() => setRested(search), search === '' ? 0 : SEARCH_REST_MS);
    return () => clearTimeout(timer);
  }, [search]);
  return search === '' ? '' : rested;
}

/** The chats a search is weighed against when it changes: enough to tell a common piece from a rare one. */
const SAMPLED = 4 * INBOX_PAGE;

type Searchable = Pick<ChatRecord, 'userName' | 'userEmail'>;
const NOT_SAMPLED: readonly Searchable[] = [];

/**
 * The piece to read a search by: the one known to name the fewest chats when every piece is counted or
 * it names few enough to read them all at once; else, of the pieces not counted yet, the one the fewest
 * `loaded` chats hold (a piece every loaded chat holds, such as an e-mail's domain, would make the
 * inbox read page after page to find the few that hold the whole text, and is not counted: see
 * `heldByAll`), and of those the last, the text typed most lately, which narrows the search most often.
 * On a tie, the key read by now (`current`), else as said: a count that comes later names no better
 * key. So a growing search keeps the rare key it has, and no keystroke waits for a count.
 */
export function searchKeyOf(
  pieces: readonly string[],
  counts: ReadonlyMap<string, number>,
  current: string | null = null,
  loaded: readonly Searchable[] = [],
): string | null {
  const common = heldByAll(pieces, loaded);
  const uncounted = pieces.filter((piece) => !counts.has(piece) && !common.includes(piece));
  const counted = pieces.filter((piece) => counts.has(piece));
  const fewest = Math.min(...counted.map((piece) => counts.get(piece)!));
  const rarest =
    current !== null && counted.includes(current) && counts.get(current) === fewest
      ? current
      : (counted.find((piece) => counts.get(piece) === fewest) ?? null);
  if (rarest !== null && (uncounted.length === 0 || fewest <= FEW_ENOUGH)) return rarest;
  return leastHeld(uncounted.length > 0 ? uncounted : common, loaded, current);
}

/**
 * The pieces every `loaded` chat holds (none when nothing is loaded): plainly common, they are not
 * worth the server's count, which on a large inbox is its dearest question.
 */
export function heldByAll(pieces: readonly string[], loaded: readonly Searchable[]): string[] {
  if (loaded.length === 0) return [];
  return pieces.filter((piece) => loaded.every((chat) => holdsSearch(chat, piece)));
}

function leastHeld(pieces: string[], loaded: readonly Searchable[], current: string | null) {
  const held = pieces.map((piece) => loaded.filter((chat) => holdsSearch(chat, piece)).length);
  const least = pieces.filter((_, i) => held[i] === Math.min(...held));
  return current !== null && least.includes(current) ? current : (least.at(-1) ?? null);
}

/**
 * The chats the inbox had loaded when the search began (the newest, unsearched), which every piece of
 * it is weighed against until it is emptied: weighed against each delivery, a key's own chats, which
 * all hold it, would send the listener to another piece and back.
 */
function useSample(search: string, loaded: readonly Searchable[]): readonly Searchable[] {
  const [sample, setSample] = useState<readonly Searchable[] | null>(null);
  const searching = search !== '';
  if (searching && sample === null) setSample(loaded.slice(0, SAMPLED));
  if (!searching && sample !== null) setSample(null);
  return sample ?? NOT_SAMPLED;
}

/**
 * Whether the newest chats answer `search` by themselves: when every chat of a sample of at least a page
 * of them holds it, the newest page is the search's first page of results, and the inbox reads on as
 * it is, with no query of the search's own (on a large inbox, a keyed query is the database's dearest).
 */
export function answeredByNewest(search: string, sample: readonly Searchable[]): boolean {
  return sample.length >= INBOX_PAGE && sample.every((chat) => holdsSearch(chat, search));
}

/** What a delivery of the inbox listener says of the key it was read by. */
export type KeyRead = {
  key: string | null;
  /** How many chats the listener asked for, and how many it was given. */
  size: number;
  given: number;
  fromCache: boolean;
  failed: boolean;
};

/**
 * The key read by now, kept for `search` when it is a piece of the text and the server gave fewer of its
 * chats than asked for, so every one of them is loaded: a chat that holds the text holds each piece of
 * it, so the loaded chats that hold the text are the whole answer, with no new query. Else null. A
 * delivery from the cache may lack chats the server has, and a failed listener is not kept.
 */
export function keptKeyOf(search: string, { key, size, given, fromCache, failed }: KeyRead): string | null {
  if (key === null || fromCache || failed || given >= size) return null;
  return search.toLowerCase().includes(key) ? key : null;
}

/**
 * The key a search is read by, at once, and how many chats the server counted for it (undefined until
 * known), `current` the one read by now: refined as the server's counts of its pieces come (each piece
 * counted once while listening), so a common piece does not make the inbox read many chats to show few.
 * The pieces are counted only once the key's first page has come from the server and `fallsShort` of a
 * page of the search's chats: a count never holds back the search's first results, and a key that
 * answers the search by itself is never counted. A `kept` key, whose chats are all loaded (`given` of
 * them), is read by as it is, and nothing more is counted for it.
 */
function useSearchKey(
  store: Store,
  search: string,
  listening: boolean,
  current: string | null,
  kept: { key: string; given: number } | null,
  fallsShort: (key: string) => boolean,
  loaded: readonly Searchable[],
) {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The pieces asked for while listening: a count on its way is not asked for again, nor dropped when
  // the search changes meanwhile. They are asked one at a time: on a large inbox each is a long
  // question, and a browser talking HTTP/1.1 to the database (the emulator) holds a connection for each
  // of them, of the few it has for the listeners' channel.
  const asked = useRef<{ pieces: Set<string>; queue: Promise<void> } | null>(null);
  const pieces = useMemo(() => searchPiecesOf(search).slice(0, COUNTED_PIECES), [search]);
  const keeping = kept !== null;
  const sample = useSample(search, loaded);
  const newest = search !== '' && answeredByNewest(search, sample);

  useEffect(() => {
    if (!listening) return;
    const session = { pieces: new Set<string>(), queue: Promise.resolve() };
    asked.current = session;
    return () => {
      asked.current = null;
      setCounts(new Map());
    };
  }, [listening]);

  const chosen = newest ? null : searchKeyOf(pieces, counts, current, sample);
  // A count that comes later may name a piece of fewer chats than the kept key has: the listener moves
  // to it, and the kept key's chats stay shown, exact, until it delivers.
  const rarer = chosen !== null && (counts.get(chosen) ?? UNCOUNTED) < (kept?.given ?? 0);
  const key = kept !== null && !rarer ? kept.key : chosen;
  const countable = key !== null && fallsShort(key);

  useEffect(() => {
    const session = asked.current;
    if (!listening || !session || keeping || !countable || pieces.length <= 1) return;
    const common = heldByAll(pieces, sample);
    // The key read by now first: known, it stays the key on a tie rather than giving way to the first
    // piece counted, whose listener would wait behind its own.
    const asking = pieces.filter((p) => !session.pieces.has(p) && !common.includes(p));
    for (const piece of asking.sort((a, b) => Number(b === current) - Number(a === current))) {
      session.pieces.add(piece);
      session.queue = session.queue.then(async () => {
        if (asked.current !== session) return;
        const n = await store.countSearchKey(piece).catch(() => UNCOUNTED);
        if (asked.current === session) setCounts((known) => new Map(known).set(piece, n));
      });
    }
  }, [store, listening, keeping, countable, pieces, sample, current]);

  return { key, keyCount: key === null ? undefined : counts.get(key) };
}

/** Whether `key`'s listener has been given by the server as many chats as it asked for: more may remain. */
function isFullAnswer(key: string, read: KeyRead) {
  return read.key === key && !read.fromCache && !read.failed && read.size > 0 && read.given >= read.size;
}

const holding = (chats: ChatRecord[], search: string) =>
  search ? chats.filter((chat) => holdsSearch(chat, search)) : chats;

/**
 * The inbox while `listening`: a page of the newest conversations live (more pages on request), and
 * the tab counts ("Mine" for `member`) and unread total over every chat as the server keeps them, live, so an inbox of any
 * size costs a page and a few small records to open, and its changes cost what changed. With a
 * `search`, the pages hold the chats whose name or e-mail holds one piece of it (the rarest known),
 * over every chat, and only those that hold the whole search are given. A search that changes while the
 * key read by now is a piece of it and all that key's chats are loaded is answered from them, with no
 * new query. While the text is being typed the listener keeps to the text it last rested on, and the
 * chats it has loaded that hold the text are shown.
 */
export function useInbox(
  store: Store,
  listening: boolean,
  { search = '', member = null }: { search?: string; member?: string | null } = {},
): Inbox {
  const [listened, setListened] = useState<Listened>(EMPTY);
  const rested = useRestedSearch(search);
  const given = listened.chats.length;
  const read = { ...listened, given };
  const keptKey = keptKeyOf(rested, read);
  // Until the key's first delivery, the chats of the key before it that hold the search.
  const found = useMemo(() => holding(listened.chats, search), [listened.chats, search]);
  const foundRested = useMemo(
    () => (rested === search ? found : holding(listened.chats, rested)),
    [found, listened.chats, rested, search],
  );
  // The server gave a page by the key, and fewer of them hold the text than a page: worth its counts.
  const fallsShort = (readKey: string) => isFullAnswer(readKey, read) && foundRested.length < INBOX_PAGE;
  // The key the listener reads by, and whether it reads it whole: settled when it is first read by.
  const [opened, setOpened] = useState<{ key: string | null; whole: number }>({ key: null, whole: 0 });
  const { key, keyCount } = useSearchKey(
    store,
    rested,
    listening,
    opened.key ?? listened.key,
    keptKey === null ? null : { key: keptKey, given },
    fallsShort,
    listened.chats,
  );
  const reading = listening && listened.key === key;
  const hasMore = reading && listened.chats.length >= listened.size && listened.size > 0;
  // The key finds more chats than the search holds: read on until a page of them holds it or the key has
  // found them all, so a search never stops at a screen of nothing: all the key's chats at once when the
  // server counted few enough of them, else twice as many each time (a tab holding tens of thousands of
  // chats at once would give out).
  const short = key !== null && hasMore && foundRested.length < INBOX_PAGE;
  const counted = keyCount !== undefined && Number.isFinite(keyCount) ? keyCount + INBOX_PAGE : 0;
  const allOfKey = counted <= FEW_ENOUGH + INBOX_PAGE ? counted : 0;
  // A new key that is a piece of a longer search and names few enough chats is read whole at once: the
  // search's rows come in one round trip, however few of the key's chats hold it.
  const wholeKey = key !== null && key !== rested.toLowerCase() && allOfKey > 0;
  // Pages asked for with `loadMore`; another key starts from its first page.
  const [asked, setAsked] = useState({ key, size: INBOX_PAGE });
  // A count that comes while the key's first answer is on its way waits for it: a listener started again
  // before it answers makes the answer wait for both queries (the emulator answers one client's queries
  // in turn).
  const wholeNow = wholeKey ? allOfKey : 0;
  if (opened.key !== key) setOpened({ key, whole: wholeNow });
  const whole = opened.key === key ? opened.whole : wholeNow;
  const size = Math.max(
    asked.key === key ? asked.size : INBOX_PAGE,
    reading ? listened.size : 0,
    short ? Math.max(listened.size * 2, allOfKey) : 0,
    reading ? 0 : whole,
  );
  const [counts, setCounts] = useState<InboxCounts | null>(null);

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

  // A failed listener leaves the counts shown.
  useEffect(() => {
    if (!listening) return;
    const stop = store.listenInboxCounts(member, setCounts, () => undefined);
    return () => stop();
  }, [store, listening, member]);

  useEffect(() => {
    if (!listening) return;
    // Locked: the next unlock starts from the first page again.
    return () => {
      setAsked({ key: null, size: INBOX_PAGE });
      setListened(EMPTY);
      setCounts(null);
    };
  }, [listening]);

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
