/**
 * The staff session of the backend's fake: the server's unlock over one PIN, counting with the server's own
 * lock rules on the test's clock, the sign-in a right PIN brings, failures on demand, and handles for the
 * tests. The sign-in's token and claim are checked on the emulators, in chat/data/staffSession.test.ts.
 */
import { OPEN, afterRightPin, takeTry, viewOf, type LockRecord } from '@korvane/schema';

import type { LockView, StaffCheck } from '../../data/staffSession';
import type { UnlockAnswer, UnlockRequest } from '../../model';

const PIN = '2468';

let pin: string | null = PIN;
let lock: LockRecord = OPEN;
/** The server cannot be reached (or fails): no call is answered and nothing is counted. */
let unreachable = false;
/** The sign-in with the token of a right PIN fails. */
let signInFails = false;
let pending: Promise<void> | null = null;
let unlockCalls = 0;
let signedIn = false;

/** The server's `unlockConsole`: what a request is answered with, and the lock it leaves. */
function unlock(request: UnlockRequest): UnlockAnswer {
  const now = Date.now();
  const taken = takeTry(lock, now);
  if (taken.kind === 'locked') return { outcome: 'locked', ...taken.view };
  lock = taken.next;
  if (pin === null || request.pin !== pin) return { outcome: 'wrong', ...taken.view };
  lock = afterRightPin(lock, now);
  return { outcome: 'unlocked', token: 'staff-token' };
}

/** One call reaching the server, as the callable client makes it. */
async function call<T>(answer: () => T): Promise<T | null> {
  if (pending) await pending;
  return unreachable ? null : answer();
}

const lockOf = ({ wrongTries, lockedForMs }: LockView): LockView => ({ wrongTries, lockedForMs });

export async function signInStaff(entered: string): Promise<StaffCheck> {
  unlockCalls += 1;
  const answer = await call(() => unlock({ pin: entered }));
  if (!answer) return { kind: 'failed' };
  if (answer.outcome !== 'unlocked') return { kind: answer.outcome, lock: lockOf(answer) };
  if (signInFails) return { kind: 'failed' };
  signedIn = true;
  return { kind: 'staff' };
}

export const readLock = (): Promise<LockView | null> => call(() => viewOf(lock, Date.now()));

export const signOutStaff = jest.fn(async () => {
  signedIn = false;
});

/** Handles for the tests. */
export const fakeStaff = {
  reset() {
    pin = PIN;
    lock = OPEN;
    unreachable = false;
    signInFails = false;
    pending = null;
    unlockCalls = 0;
    signedIn = false;
    signOutStaff.mockClear();
  },
  pin: PIN,
  /** The PIN the server holds; null: none was ever set. */
  setPin(next: string | null) {
    pin = next;
  },
  /** The lock record as another device (or an earlier page) left it. */
  setLock(next: Partial<LockRecord>) {
    lock = { ...OPEN, ...next };
  },
  lock: () => lock,
  /** From now on the server is out of reach (false: back). */
  setUnreachable(next: boolean) {
    unreachable = next;
  },
  /** From now on a right PIN's sign-in fails (false: it works again). */
  setSignInFails(next: boolean) {
    signInFails = next;
  },
  /** Holds every call until the returned release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    pending = new Promise<void>((resolve) => (release = resolve));
    return () => {
      pending = null;
      release();
    };
  },
  /** How many times the PIN was sent. */
  unlockCalls: () => unlockCalls,
  signedIn: () => signedIn,
};
