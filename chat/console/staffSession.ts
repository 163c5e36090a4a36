import Constants from 'expo-constants';
import { getIdTokenResult, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { consoleAuth } from '../data/auth';
import { staffPassword } from '../staffPassword';

/** The staff account's address: no secret. Empty when the build names none, and then nothing unlocks. */
const STAFF_EMAIL: string = readStaffEmail();

function readStaffEmail(): string {
  const email: unknown = Constants.expoConfig?.extra?.adminEmail;
  return typeof email === 'string' ? email.trim() : '';
}

/** What a PIN check came to: staff, a wrong PIN, the provider throttling tries, or no answer at all. */
export type StaffCheck = 'staff' | 'refused' | 'throttled' | 'failed';

const WRONG_CREDENTIALS = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/invalid-email',
]);

export function checkOfSignInError(error: unknown): StaffCheck {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/too-many-requests') return 'throttled';
  if (typeof code === 'string' && WRONG_CREDENTIALS.has(code)) return 'refused';
  return 'failed';
}

/** Signs staff in with the PIN; an account without the staff claim is signed out again. */
export async function signInStaff(pin: string, email: string = STAFF_EMAIL): Promise<StaffCheck> {
  if (!pin || !email) return 'refused';
  const auth = consoleAuth();
  try {
    const { user } = await signInWithEmailAndPassword(auth, email, staffPassword(pin));
    const { claims } = await getIdTokenResult(user);
    if (claims.staff === true) return 'staff';
    await signOut(auth);
    return 'refused';
  } catch (error) {
    // A sign-in whose claim could not be read must not stay behind.
    if (auth.currentUser) await signOutStaff();
    return checkOfSignInError(error);
  }
}

export function signOutStaff(): Promise<void> {
  return signOut(consoleAuth()).catch(() => undefined);
}
