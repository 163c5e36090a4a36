/*
 * Runs the PIN lock's functions on plain records at one fixed time, so the results don't depend on
 * the real clock. The tables give a record and the exact record or view expected back. Together
 * they follow a try through its life: takeTry counts it as wrong, viewOf shows what is left, and
 * afterRightPin gives it back.
 */
import {
  FIRST_LOCKOUT_MS,
  LOCKOUT_CAP_MS,
  OPEN,
  afterRightPin,
  lockoutMs,
  takeTry,
  viewOf,
  type LockRecord,
} from './lockout';

const NOW = 1_800_000_000_000;

describe('lockoutMs', () => {
  // Round 6 gives 30,000 × 64 = 1,920,000 ms. Round 7 would give 3,840,000 ms, so the cap of
  // 3,600,000 ms applies from there on.
  it.each([
    [0, 30_000],
    [1, 60_000],
    [2, 120_000],
    [6, 1_920_000],
    [7, LOCKOUT_CAP_MS],
    [40, LOCKOUT_CAP_MS],
  ])('after %p earlier lockouts waits %p ms', (round, ms) => {
    expect(lockoutMs(round)).toBe(ms);
  });
});

describe('takeTry', () => {
  // A lockout ending exactly at NOW counts as over, because only a later end still locks. The
  // tries restart at 1 while the round stays, so the next lockout is still the longer one.
  it.each<[string, LockRecord, LockRecord, number]>([
    ['the first try', OPEN, { wrongTries: 1, round: 0, lockedUntilMs: 0 }, 0],
    [
      'the fifth try, which locks',
      { ...OPEN, wrongTries: 4 },
      { wrongTries: 5, round: 1, lockedUntilMs: NOW + 30_000 },
      30_000,
    ],
    [
      'the first try after a lockout ran out',
      { wrongTries: 5, round: 1, lockedUntilMs: NOW },
      { wrongTries: 1, round: 1, lockedUntilMs: 0 },
      0,
    ],
    [
      'the fifth try of the third round',
      { wrongTries: 4, round: 2, lockedUntilMs: 0 },
      { wrongTries: 5, round: 3, lockedUntilMs: NOW + 120_000 },
      120_000,
    ],
  ])('counts %s as wrong before the PIN is looked at', (_, record, next, lockedForMs) => {
    // Even the try that locks is a 'check': its PIN may still be looked at, and the view already
    // shows the lockout it would leave.
    expect(takeTry(record, NOW)).toEqual({
      kind: 'check',
      next,
      view: { wrongTries: next.wrongTries, lockedForMs },
    });
  });

  it('gives no try while locked, and tells the time left', () => {
    const locked = { wrongTries: 5, round: 1, lockedUntilMs: NOW + 12_345 };
    expect(takeTry(locked, NOW)).toEqual({ kind: 'locked', view: { wrongTries: 5, lockedForMs: 12_345 } });
  });
});

describe('viewOf', () => {
  it.each<[string, LockRecord, { wrongTries: number; lockedForMs: number }]>([
    ['an open lock', { ...OPEN, wrongTries: 3 }, { wrongTries: 3, lockedForMs: 0 }],
    [
      'a running lockout',
      { wrongTries: 5, round: 1, lockedUntilMs: NOW + 5_000 },
      { wrongTries: 5, lockedForMs: 5_000 },
    ],
    [
      'a lockout that ran out',
      { wrongTries: 5, round: 1, lockedUntilMs: NOW - 1 },
      { wrongTries: 0, lockedForMs: 0 },
    ],
  ])('shows %s as it stands', (_, record, view) => {
    expect(viewOf(record, NOW)).toEqual(view);
  });
});

describe('afterRightPin', () => {
  // In the last row 5 tries become 4 and the round 0, so one more wrong try locks again, for 30
  // seconds.
  it.each<[string, LockRecord, LockRecord]>([
    ['gives back its own try', { wrongTries: 3, round: 0, lockedUntilMs: 0 }, { ...OPEN, wrongTries: 2 }],
    ['starts the doubling again', { wrongTries: 1, round: 4, lockedUntilMs: 0 }, OPEN],
    [
      'lifts the lockout its own fifth try set',
      { wrongTries: 5, round: 3, lockedUntilMs: NOW + FIRST_LOCKOUT_MS * 4 },
      { ...OPEN, wrongTries: 4 },
    ],
  ])('%s', (_, record, next) => {
    expect(afterRightPin(record, NOW)).toEqual(next);
  });
});
