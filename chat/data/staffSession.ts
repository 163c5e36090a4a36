import { getIdTokenResult, signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { reportError } from '../../ui/errorReporting';
import { CONSOLE_LOCK, UNLOCK_CONSOLE, type LockView, type UnlockAnswer, type UnlockRequest } from '../model';
import { consoleAuth } from './auth';
import { consoleFunctions } from './functions';

export type { LockView };

/**
 * What a PIN check came to: staff signed in, a wrong PIN (the server counted it), the entry locked (the
 * PIN was not looked at), or no answer at all (nothing was counted).
 */
export type StaffCheck =
  { kind: 'staff' } | { kind: 'wrong' | 'locked'; lock: LockView } | { kind: 'failed' };

const lockOf = ({ wrongTries, lockedForMs }: LockView): LockView => ({ wrongTries, lockedForMs });

/** Has the server check the PIN and signs staff in with the token a right PIN brings back. */
export async function signInStaff(pin: string): Promise<StaffCheck> {
  let answer: UnlockAnswer;
  try {
    const unlock = httpsCallable<UnlockRequest, UnlockAnswer>(consoleFunctions(), UNLOCK_CONSOLE);
    answer = (await unlock({ pin })).data;
  } catch {
    return { kind: 'failed' };
  }
  if (answer.outcome !== 'unlocked') return { kind: answer.outcome, lock: lockOf(answer) };
  return signInWithStaffToken(answer.token);
}

/** Signs the console in with the token of the server's unlock; only a sign-in with the staff claim stays. */
export async function signInWithStaffToken(token: string): Promise<StaffCheck> {
  try {
    const { user } = await signInWithCustomToken(consoleAuth(), token);
    const { claims } = await getIdTokenResult(user);
    if (claims.staff === true) return { kind: 'staff' };
  } catch {
    // Signed in or not, a sign-in whose claim could not be read must not stay behind.
  }
  await signOutStaff().catch((error: unknown) => reportError(error, { where: 'signInStaff' }));
  return { kind: 'failed' };
}

/** The lock as it stands on the server; null when the server cannot be reached. */
export async function readLock(): Promise<LockView | null> {
  try {
    const read = httpsCallable<void, LockView>(consoleFunctions(), CONSOLE_LOCK);
    return lockOf((await read()).data);
  } catch {
    return null;
  }
}

export const signOutStaff = (): Promise<void> => signOut(consoleAuth());
