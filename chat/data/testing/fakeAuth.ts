/**
 * A stand-in for firebase/auth in the console's screen tests: a member's password sign-in, a sign-in with
 * the server's staff token, the claims that sign-in carries, failures on demand, and the calls for the
 * tests to look at.
 */
import { PASSWORD_ID_TOKEN, STAFF_TOKEN } from './fakeFunctions';

type User = { uid: string; getIdToken: () => Promise<string> };

export const MEMBER = { email: 'ada@korvane.test', password: 'correct horse battery' };

let claims: Record<string, unknown> = { staff: true };
let failure: { code: string } | null = null;
const auth = { currentUser: null as User | null };

const authError = (code: string) => Object.assign(new Error(code), { code });

export const initializeAuth = jest.fn(() => auth);
export const getAuth = jest.fn(() => auth);
export const connectAuthEmulator = jest.fn();
export const inMemoryPersistence = { type: 'NONE' };
export const browserLocalPersistence = { type: 'LOCAL' };
export const getReactNativePersistence = jest.fn(() => ({ type: 'LOCAL' }));
export const signInAnonymously = jest.fn();

export const signInWithCustomToken = jest.fn(async (_auth: unknown, token: string) => {
  if (failure) throw authError(failure.code);
  if (token !== STAFF_TOKEN) throw authError('auth/invalid-custom-token');
  auth.currentUser = { uid: 'staff', getIdToken: async () => 'staff-id-token' };
  return { user: auth.currentUser };
});

export const signInWithEmailAndPassword = jest.fn(async (_auth: unknown, email: string, password: string) => {
  if (failure) throw authError(failure.code);
  if (email !== MEMBER.email || password !== MEMBER.password) throw authError('auth/invalid-credential');
  auth.currentUser = { uid: 'staff', getIdToken: async () => PASSWORD_ID_TOKEN };
  return { user: auth.currentUser };
});

export const getIdTokenResult = jest.fn(async () => ({ claims }));

export const signOut = jest.fn(async () => {
  auth.currentUser = null;
});

/** Handles for the tests. */
export const fakeAuth = {
  reset() {
    claims = { staff: true };
    failure = null;
    auth.currentUser = null;
    [signInWithCustomToken, signInWithEmailAndPassword, getIdTokenResult, signOut].forEach((fn) =>
      fn.mockClear(),
    );
  },
  /** The claims a sign-in carries from now on. */
  setClaims(next: Record<string, unknown>) {
    claims = next;
  },
  /** Every sign-in fails with this error code from now on (null: none). */
  failWith(code: string | null) {
    failure = code ? { code } : null;
  },
  signedIn: () => auth.currentUser !== null,
};
