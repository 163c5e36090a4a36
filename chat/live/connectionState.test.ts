/*
 * Drives the pure functions behind the connection label with fixed times in place of a clock. The
 * cases follow the order in which the values build on each other: how long an answer has been
 * owed, what a listener's deliveries say about the server, and which connection results.
 */
import {
  ANSWER_OVERDUE_MS,
  UNHEARD,
  connectionOf,
  heard,
  isOverdue,
  owedSince,
  type Hearing,
} from './connectionState';

/**
 * Lies far enough above zero that T - 60_000 is still a real time, since 0 stands for "never" or
 * "from the start".
 */
const T = 1_000_000;

describe('the answer the server owes', () => {
  // Columns after the name: waitingSince, answeredAt, onlineSince, now, then the expected
  // owedSince and isOverdue. In the "afresh" row the write has waited 8000 ms, but the answer at T
  // + 4000 leaves only 4000 owed, under the 5000 limit.
  it.each([
    ['nothing waits', [], 0, 0, T + 60_000, null, false],
    ['a write on its way just under the limit', [T], 0, 0, T + ANSWER_OVERDUE_MS - 1, T, false],
    ['a write on its way for the limit', [T], 0, 0, T + ANSWER_OVERDUE_MS, T, true],
    ['the oldest of several waits counts', [T + 3000, T], 0, 0, T + ANSWER_OVERDUE_MS, T, true],
    ['an answer since starts the wait afresh', [T], T + 4000, 0, T + 8000, T + 4000, false],
    ['a long queue answered steadily stays reachable', [T - 60_000], T, 0, T + 1000, T, false],
    ['a write kept offline is owed only since the network came back', [T - 60_000], 0, T, T + 1000, T, false],
    ['and is overdue once that is long enough ago', [T - 60_000], 0, T, T + ANSWER_OVERDUE_MS, T, true],
    ['an answer older than the wait does not excuse it', [T], T - 1000, 0, T + ANSWER_OVERDUE_MS, T, true],
  ] as const)('%s', (_, waitingSince, answeredAt, onlineSince, now, owed, overdue) => {
    const since = owedSince({ waitingSince, answeredAt, onlineSince });
    expect(since).toBe(owed);
    expect(isOverdue(since, now)).toBe(overdue);
  });
});

describe('what a listener hears', () => {
  type Step = [fromCache: boolean, pendingWrites: boolean, at: number];
  it.each<[string, Step[], Hearing]>([
    ['a server delivery is an answer', [[false, false, T]], { pendingSince: null, answeredAt: T }],
    ['the cache is no answer', [[true, false, T]], UNHEARD],
    [
      'an unconfirmed write of this device waits from its first showing',
      [
        [false, true, T],
        [false, true, T + 2000],
      ],
      { pendingSince: T, answeredAt: 0 },
    ],
    [
      'its confirmation answers and ends the wait',
      [
        [false, false, T],
        [false, true, T + 1000],
        [false, false, T + 1500],
      ],
      { pendingSince: null, answeredAt: T + 1500 },
    ],
    [
      'a delivery with writes still unconfirmed keeps the last answer',
      [
        [false, false, T],
        [false, true, T + 1000],
      ],
      { pendingSince: T + 1000, answeredAt: T },
    ],
  ])('%s', (_, steps, expected) => {
    // Each step starts from the hearing the last one returned, so a second unconfirmed delivery at
    // T + 2000 still reports the wait from T.
    const hearing = steps.reduce<Hearing>(
      (h, [fromCache, pendingWrites, at]) => heard(h, { fromCache, pendingWrites }, at),
      UNHEARD,
    );
    expect(hearing).toEqual(expected);
  });
});

describe('connectionOf', () => {
  // Every input here is healthy, so a row names only what it changes. The last two rows set
  // several at once to pin the precedence: ended, then offline, then reconnecting.
  const base = { deviceOnline: true, fromCache: false, failed: false, overdue: false, ended: false };
  it.each([
    ['the server answers', {}, 'online'],
    ['the answer is overdue', { overdue: true }, 'reconnecting'],
    ['only the cache has spoken', { fromCache: true }, 'reconnecting'],
    ['a listener failed', { failed: true }, 'reconnecting'],
    ['no network: offline, whatever is owed', { deviceOnline: false, overdue: true }, 'offline'],
    ['deleted: ended, whatever else', { ended: true, deviceOnline: false, overdue: true }, 'ended'],
  ] as const)('%s: %s', (_, change, expected) => {
    expect(connectionOf({ ...base, ...change })).toBe(expected);
  });
});
