/*
 * Checks the conversation's formatting and counting helpers, mostly through tables of an input and
 * its expected result. The date tests pass one fixed NOW and build their times backwards from it,
 * so their labels don't depend on when they run. Messages come from one small factory that gives
 * each a fresh id.
 */
import type { ListedMessage, Sender } from '../model';
import {
  arrivedCount,
  counterValue,
  distanceFromEnd,
  formatDate,
  formatClockTime,
  groupByDay,
  pillText,
} from './format';

const HOUR = 3_600_000;
const NOW = new Date(2026, 5, 15, 10, 0);
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR);
/**
 * Built in the machine's own locale, as formatDate does, so the tests don't assume one language or
 * order of day and month.
 */
const shortDate = (d: Date) => d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });

/**
 * Shared by the whole file, so no two messages have the same id; arrivedCount finds its place in a
 * list by id.
 */
let nextId = 0;
const msg = (sender: Sender, timestamp: Date): ListedMessage => ({
  id: `m${nextId++}`,
  text: 'x',
  sender,
  read: false,
  timestamp,
});

describe('formatDate', () => {
  // Labels follow elapsed time: 11:00 on the 14th is 23 hours before NOW, which rounds down to 0
  // days and so "Today". A minute ahead rounds down to -1, which is neither 0 nor 1, and so gets a
  // plain date.
  it.each([
    ['just now', ago(0), 'Today'],
    ['23 hours ago, on the previous calendar day', new Date(2026, 5, 14, 11, 0), 'Today'],
    ['exactly 24 hours ago', ago(24), 'Yesterday'],
    ['47 hours ago', ago(47), 'Yesterday'],
    ['exactly 48 hours ago', ago(48), shortDate(ago(48))],
    ['a minute in the future', new Date(NOW.getTime() + 60_000), shortDate(new Date(NOW.getTime() + 60_000))],
  ])('%s', (_, value, label) => {
    expect(formatDate(value, NOW)).toBe(label);
  });

  it('gives "" without a time, and reads stored timestamps', () => {
    expect(formatDate(null, NOW)).toBe('');
    expect(formatDate(undefined, NOW)).toBe('');
    // Has nothing but a toDate method, the one part of a stored timestamp this case relies on.
    const stored = { toDate: () => ago(30) } as unknown as Date;
    expect(formatDate(stored, NOW)).toBe('Yesterday');
  });

  it('never shows the year', () => {
    expect(formatDate(new Date(2024, 0, 3), NOW)).not.toMatch(/2024/);
  });
});

describe('formatClockTime', () => {
  it('gives "" without a time and two-digit hours and minutes otherwise', () => {
    expect(formatClockTime(null)).toBe('');
    // The dot in the pattern matches any single character, as the separator between hours and
    // minutes depends on the locale.
    expect(formatClockTime(new Date(2026, 0, 1, 9, 5))).toMatch(/09.05/);
  });
});

describe('groupByDay', () => {
  it('groups runs of one label, in order, and opens a new group when a label comes back', () => {
    const list = [
      msg('user', ago(50)),
      msg('admin', ago(49)),
      msg('user', ago(30)),
      msg('admin', ago(1)),
      msg('user', ago(60)),
    ];
    const groups = groupByDay(list, NOW);
    // Ids are compared as well as labels, so a message lost, moved or put in the wrong group fails
    // the test. 50 and 49 hours ago both fall on 13 June and share the first group.
    expect(groups.map((g) => [g.label, g.messages.map((m) => m.id)])).toEqual([
      [shortDate(ago(50)), [list[0].id, list[1].id]],
      ['Yesterday', [list[2].id]],
      ['Today', [list[3].id]],
      [shortDate(ago(60)), [list[4].id]],
    ]);
  });

  it('gives no groups for no messages', () => {
    expect(groupByDay([], NOW)).toEqual([]);
  });
});

describe('arrivedCount', () => {
  // The last of these is the anchor: what follows it in the next list is new. With two older
  // messages put above, it is found at index 3, the slice from 4 is empty, and the count is 0.
  const shown = [msg('user', ago(3)), msg('admin', ago(2))];
  it.each([
    ['nothing new', shown, 'admin', 0],
    ['one console reply', [...shown, msg('admin', ago(1))], 'admin', 1],
    ['own messages are not counted', [...shown, msg('user', ago(1)), msg('admin', ago(0))], 'admin', 1],
    ['the console counts the visitor', [...shown, msg('user', ago(1)), msg('user', ago(0))], 'user', 2],
    [
      'an older page read in above is not new',
      [msg('admin', ago(5)), msg('admin', ago(4)), ...shown],
      'admin',
      0,
    ],
    ['older above and a reply below', [msg('admin', ago(5)), ...shown, msg('admin', ago(1))], 'admin', 1],
  ] as const)('%s', (_, next, other, expected) => {
    expect(arrivedCount(shown, next, other)).toBe(expected);
  });

  it('counts every other-side message of a first delivery', () => {
    // With no earlier list there is no anchor, so counting starts at index 0; of the two messages,
    // one is from the user.
    expect(arrivedCount([], shown, 'user')).toBe(1);
  });
});

describe('pillText', () => {
  it.each([
    [1, '1 new message'],
    [2, '2 new messages'],
    [12, '12 new messages'],
  ])('%i', (n, text) => {
    expect(pillText(n)).toBe(text);
  });
});

describe('counterValue', () => {
  // 400 is the last length without a counter. From 401 it shows what is left of 500: 99, and 0
  // when full.
  it.each([
    [0, null],
    [400, null],
    [401, 99],
    [499, 1],
    [500, 0],
  ])('%i characters: %s', (length, shown) => {
    expect(counterValue('a'.repeat(length))).toBe(shown);
  });
});

describe('distanceFromEnd', () => {
  // The negative offset is a bounce past the newest message, which counts as being at it.
  it.each([
    [0, 0],
    [100, 100],
    [-30, 0],
  ])('an offset of %d from the newest message is a distance of %d', (y, distance) => {
    expect(distanceFromEnd({ contentOffset: { x: 0, y } })).toBe(distance);
  });
});
