/**
 * The lock of one enrolled device's PIN, kept in its enrolment record. Five wrong tries lock the
 * PIN entry; the first lockout lasts 30 seconds and each further one twice as long as the one before,
 * up to an hour. A lockout that has run out gives a fresh round of five tries; the right PIN starts
 * the doubling again from 30 seconds.
 */
import type { LockView } from './callables';

export const MAX_TRIES = 5;
export const FIRST_LOCKOUT_MS = 30_000;
export const LOCKOUT_CAP_MS = 60 * 60_000;

export type LockRecord = {
  /** Wrong tries in the current round. */
  wrongTries: number;
  /** Lockouts since the last right PIN: the next lockout lasts `lockoutMs(round)`. */
  round: number;
  /** When the current lockout ends, in epoch milliseconds; 0 when none was set. */
  lockedUntilMs: number;
};

export const OPEN: LockRecord = { wrongTries: 0, round: 0, lockedUntilMs: 0 };

export const lockoutMs = (round: number) => Math.min(FIRST_LOCKOUT_MS * 2 ** round, LOCKOUT_CAP_MS);

/** The record as it stands at `now`: once a lockout has run out, the round's tries start again. */
export function standing(record: LockRecord, now: number): LockRecord {
  if (record.lockedUntilMs > now) return record;
  if (record.wrongTries >= MAX_TRIES) return { ...record, wrongTries: 0, lockedUntilMs: 0 };
  return record;
}

export function viewOf(record: LockRecord, now: number): LockView {
  const { wrongTries, lockedUntilMs } = standing(record, now);
  return { wrongTries, lockedForMs: Math.max(0, lockedUntilMs - now) };
}

export type TryTaken =
  | { kind: 'locked'; view: LockView }
  /** The try may be checked; `next` already counts it as wrong, so parallel tries can never exceed the round. */
  | { kind: 'check'; next: LockRecord; view: LockView };

/** Takes one try out of the record, before the PIN is looked at; a locked record gives none. */
export function takeTry(record: LockRecord, now: number): TryTaken {
  const state = standing(record, now);
  if (state.lockedUntilMs > now) return { kind: 'locked', view: viewOf(state, now) };
  const wrongTries = state.wrongTries + 1;
  const next =
    wrongTries < MAX_TRIES
      ? { ...state, wrongTries }
      : { wrongTries, round: state.round + 1, lockedUntilMs: now + lockoutMs(state.round) };
  return { kind: 'check', next, view: viewOf(next, now) };
}

/**
 * After the right PIN: its try was counted as wrong when it was taken, so it is given back; wrong tries
 * before it still count, and the next lockout is again the shortest.
 */
export function afterRightPin(record: LockRecord, now: number): LockRecord {
  const state = standing(record, now);
  return { wrongTries: Math.max(0, Math.min(state.wrongTries, MAX_TRIES) - 1), round: 0, lockedUntilMs: 0 };
}
