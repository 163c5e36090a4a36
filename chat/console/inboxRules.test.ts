/*
 * Pins down the plain functions behind the staff inbox: age texts, search and filter, tab counts,
 * unread sums, the status toggle and the rows of the details sheet. The cases are small literals
 * fed straight to the functions, with no rendering and no store. Age cases count back from one
 * fixed instant that is passed in as the current time, so they don't depend on when the suite
 * runs. Filter cases go through indexChats first, because shownChats reads the lowercased index,
 * while tabCounts and totalUnread take the records themselves.
 */
import { initialOf } from '../conversation/format';
import { isolate } from '../conversation/text';
import type { ChatRecord } from '../model';
import { detailRows } from './DetailsSheet';
import {
  conversationCount,
  formatTimeAgo,
  indexChats,
  nextStatus,
  platformLine,
  shownChats,
  tabCounts,
  totalUnread,
  type InboxFilter,
} from './inboxRules';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * A negative span lies ahead of NOW: ago(-5 * MINUTE) is 12:05 UTC.
 */
const ago = (ms: number) => new Date(NOW - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('formatTimeAgo (inbox rows)', () => {
  // The rows sit close to the limits, and parts of a unit are floored: 59 min 59 s is 3,599,000
  // ms, or 59.98 minutes, and gives 59m. A future time has a negative span, which is below one
  // minute, so it reads as just now.
  it.each([
    ['no value', undefined, ''],
    ['0 s', ago(0), 'just now'],
    ['59 s', ago(59 * SECOND), 'just now'],
    ['a time in the future', ago(-5 * MINUTE), 'just now'],
    ['61 s', ago(61 * SECOND), '1m ago'],
    ['59 min 59 s', ago(HOUR - SECOND), '59m ago'],
    ['61 min', ago(61 * MINUTE), '1h ago'],
    ['23 h 59 min', ago(24 * HOUR - MINUTE), '23h ago'],
  ])('%s gives %j', (_, value, expected) => {
    expect(formatTimeAgo(value, NOW)).toBe(expected);
  });

  // At exactly 24 hours the span is no longer below the day limit, so the date takes over. The
  // expected text comes from the same locale call, so the case holds under whatever locale the
  // machine has.
  it('gives the locale date from 24 hours on', () => {
    const value = ago(25 * HOUR);
    expect(formatTimeAgo(value, NOW)).toBe(value.toLocaleDateString());
    expect(formatTimeAgo(ago(24 * HOUR), NOW)).toBe(ago(24 * HOUR).toLocaleDateString());
  });
});

/**
 * The spread comes last, so a case can override the defaults. Status, unread count and assignee
 * stay absent unless given.
 */
const chat = (userId: string, fields: Partial<ChatRecord> = {}): ChatRecord => ({
  userId,
  userName: `Name ${userId}`,
  userEmail: `${userId}@mail.test`,
  ...fields,
});

/**
 * Ada has no status and cy an explicit one, which covers both ways of being open. The capitals in
 * cy's address make 'base.BALL' match only when both sides are lowercased.
 */
const CHATS: ChatRecord[] = [
  chat('ada', { userName: 'Ada Lovelace', userEmail: 'ada@engine.org', unreadAdmin: 2 }),
  chat('bob', { userName: 'Bob Stone', userEmail: 'bob@rock.io', status: 'closed', unreadAdmin: 1 }),
  chat('cy', { userName: 'Cy Young', userEmail: 'CY@Base.ball', status: 'open' }),
  chat('dee', { userName: 'Dee Lovely', userEmail: 'dee@mail.test', status: 'closed' }),
];

describe('shownChats', () => {
  const index = indexChats(CHATS);
  const ids = (search: string, filter: InboxFilter) => shownChats(index, search, filter).map((c) => c.userId);

  // The search is one untrimmed substring of the name or the address: 'a l' matches across the
  // space in 'ada lovelace', while 'lovelace ' with its trailing space finds nothing. An empty
  // search is contained in every text, so the filter alone decides.
  it.each<[string, InboxFilter, string[]]>([
    ['', 'all', ['ada', 'bob', 'cy', 'dee']],
    ['love', 'all', ['ada', 'dee']],
    ['LOVE', 'all', ['ada', 'dee']],
    ['base.BALL', 'all', ['cy']],
    ['rock', 'all', ['bob']],
    ['a l', 'all', ['ada']],
    ['lovelace ', 'all', []],
    ['', 'open', ['ada', 'cy']],
    ['', 'closed', ['bob', 'dee']],
    ['love', 'closed', ['dee']],
    ['nobody', 'open', []],
  ])('search %j under %s shows %j', (search, filter, expected) => {
    expect(ids(search, filter)).toEqual(expected);
  });

  it('keeps the inbox order', () => {
    const reversed = indexChats([...CHATS].reverse());
    expect(shownChats(reversed, '', 'all').map((c) => c.userId)).toEqual(['dee', 'cy', 'bob', 'ada']);
  });

  // The cast builds a record the type forbids. Its missing texts are indexed as empty strings,
  // which contain the empty search but not 'a', and its missing status passes the open filter.
  it('survives a record without name or e-mail', () => {
    const broken = { userId: 'x' } as ChatRecord;
    expect(shownChats(indexChats([broken]), 'a', 'all')).toEqual([]);
    expect(shownChats(indexChats([broken]), '', 'open')).toEqual([broken]);
  });
});

describe('tab counts and total unread', () => {
  it('counts a record without status as open, and ignores the search', () => {
    expect(tabCounts(CHATS)).toEqual({ all: 4, open: 2, closed: 2, mine: 0 });
    expect(tabCounts([])).toEqual({ all: 0, open: 0, closed: 0, mine: 0 });
  });

  // Ada's 2 and bob's 1 make 3; cy and dee carry no count.
  it.each([
    ['all chats, missing counts as 0', CHATS, 3],
    ['no chats', [], 0],
    ['only zeros', [chat('z', { unreadAdmin: 0 })], 0],
  ])('total unread of %s', (_, chats, expected) => {
    expect(totalUnread(chats)).toBe(expected);
  });
});

describe('small texts', () => {
  it.each([
    [0, '0 conversations'],
    [1, '1 conversation'],
    [2, '2 conversations'],
  ])('%i gives %j', (n, text) => {
    expect(conversationCount(n)).toBe(text);
  });

  // The emoji takes two UTF-16 units, so cutting the name after the first unit would fail the last
  // row.
  it.each([
    ['ada', 'A'],
    ['élodie', 'É'],
    ['', ''],
    [undefined, ''],
    ['😀 smile', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it.each([
    [undefined, 'closed'],
    ['open', 'closed'],
    ['closed', 'open'],
  ] as const)('status %j toggles to %j', (status, next) => {
    expect(nextStatus({ status })).toBe(next);
  });

  it.each([
    [{ platform: 'ios', userEmail: 'a@b.c' }, `${isolate('ios')} · ${isolate('a@b.c')}`],
    [{ userEmail: 'a@b.c' }, 'a@b.c'],
  ])('platform line of %j', (record, line) => {
    expect(platformLine(record)).toBe(line);
  });
});

describe('detailRows', () => {
  // Folding the rows by label frees the cases from row order, yet an extra or missing row still
  // fails toEqual.
  const values = (record: ChatRecord, count = 0) =>
    Object.fromEntries(detailRows(record, count, new Date(NOW)).map((row) => [row.label, row.value]));

  it('says Unknown for a missing platform and start, Not rated and Open for a fresh record', () => {
    expect(values(chat('a'))).toEqual({
      Platform: 'Unknown',
      Rating: 'Not rated',
      Started: 'Unknown',
      Messages: '0 total',
      Status: 'Open',
      Assigned: 'Nobody',
    });
  });

  it('shows what the record holds', () => {
    const record = chat('a', {
      platform: 'android',
      rating: 4,
      createdAt: ago(2 * HOUR),
      status: 'closed',
      assignedTo: 'grace',
      assignedName: 'Grace Hopper',
    });
    expect(values(record, 12)).toEqual({
      Platform: 'android',
      Rating: '4/5 stars',
      Started: 'Today',
      Messages: '12 total',
      Status: 'Closed',
      Assigned: 'Grace Hopper',
    });
    // Thirty hours before NOW is 06:00 UTC on 9 March.
    expect(values(chat('b', { createdAt: ago(30 * HOUR) })).Started).toBe('Yesterday');
  });
});

describe('"Mine"', () => {
  const assigned: ChatRecord[] = [
    chat('ada', { assignedTo: 'me', assignedName: 'Me' }),
    chat('bob', { assignedTo: 'other', assignedName: 'Other', status: 'closed' }),
    chat('cy'),
    chat('dee', { assignedTo: 'me', assignedName: 'Me', status: 'closed', userName: 'Dee Lovely' }),
  ];
  const index = indexChats(assigned);

  it.each<[string, string | null, string, string[]]>([
    ['the chats assigned to me, open or closed', 'me', '', ['ada', 'dee']],
    ['with the search on top', 'me', 'lovely', ['dee']],
    ['nothing while no member is signed in', null, '', []],
  ])('shows %s', (_, me, search, ids) => {
    expect(shownChats(index, search, 'mine', me).map((c) => c.userId)).toEqual(ids);
  });

  // Mine overlaps the status tabs: ada counts as open and mine, dee as closed and mine, so the
  // three add up to 6 for 4 chats.
  it('counts them beside the other tabs, and the other filters ignore the member', () => {
    expect(tabCounts(assigned, 'me')).toEqual({ all: 4, open: 2, closed: 2, mine: 2 });
    expect(tabCounts(assigned, null).mine).toBe(0);
    expect(shownChats(index, '', 'open', 'me').map((c) => c.userId)).toEqual(['ada', 'cy']);
  });
});
