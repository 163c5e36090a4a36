/**
 * A stand-in for firebase/auth in the console's screen tests: one staff account whose password is made
 * from its PIN, sign-in failures on demand, and the calls for the tests to look at.
 */
import { staffPassword } from '../../staffPassword';

type Account = { email: string; pin: string; claims: Record<string, unknown> };
type User = { uid: string; email: string };

const STAFF: Account = { email: 'staff@korvane.test', pin: '2468', claims: { staff: true } };

let account: Account = STAFF;
let failure: { code: string } | null = null;
let pending: Promise<void> | null = null;
const auth = { currentUser: null as User | null };

const authError = (code: string) => Object.assign(new Error(code), { code });

export const initializeAuth = jest.fn(() => auth);
export const getAuth = jest.fn(() => auth);
export const connectAuthEmulator = jest.fn();
export const inMemoryPersistence = { type: 'NONE' };
export const browserLocalPersistence = { type: 'LOCAL' };
export const getReactNativePersistence = jest.fn(() => ({ type: 'LOCAL' }));
export const signInAnonymously = jest.fn();

export const signInWithEmailAndPassword = jest.fn(async (_auth: unknown, email: string, password: string) => {
  if (pending) await pending;
  if (failure) throw authError(failure.code);
  if (email !== account.email || password !== staffPassword(account.pin)) {
    throw authError('auth/invalid-credential');
  }
  auth.currentUser = { uid: 'staff-1', email };
  return { user: auth.currentUser };
});

export const getIdTokenResult = jest.fn(async () => ({ claims: account.claims }));

export const signOut = jest.fn(async () => {
  auth.currentUser = null;
});

/** Handles for the tests. */
export const fakeAuth = {
  reset() {
    account = STAFF;
    failure = null;
    pending = null;
    auth.currentUser = null;
    [signInWithEmailAndPassword, getIdTokenResult, signOut].forEach((fn) => fn.mockClear());
  },
  staff: STAFF,
  /** The staff account from now on. */
  setAccount(next: Partial<Account>) {
    account = { ...STAFF, ...next };
  },
  /** Every sign-in fails with this provider error code from now on (null: none). */
  failWith(code: string | null) {
    failure = code ? { code } : null;
  },
  /** Holds every sign-in until the returned release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    pending = new Promise<void>((resolve) => (release = resolve));
    return () => {
      pending = null;
      release();
    };
  },
  signedIn: () => auth.currentUser !== null,
};
