// Kept apart from the emulator helpers: tests import those before the global fetch is replaced, and the
// Auth SDK takes the global fetch when it loads.
import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';

import { createAccount, uniqueId } from '@korvane/schema/testing';

/**
 * Signs `auth` in as staff with an account of the test's own: the console gets its sign-in from the
 * server's unlock, whose lock record belongs to the unlock tests.
 */
export async function signInTestStaff(auth: Auth): Promise<void> {
  const email = `${uniqueId('staff')}@korvane.test`;
  const password = uniqueId('password');
  await createAccount(email, password, { staff: true });
  await signInWithEmailAndPassword(auth, email, password);
}
