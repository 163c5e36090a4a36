/**
 * A stand-in for chat/data/auth.ts in the visitor's screen tests: one device's visitor sign-in, which a
 * test can clear or bring back as another tab of the same browser would, and a mailed link's sign-in.
 */
type Listener = (uid: string | null) => void;

export const VISITOR_UID = 'anon-uid-1';
/** The sign-in token of a mailed link signs in as the uid after this prefix. */
export const LINK_TOKEN_PREFIX = 'custom-token-for-';

let current: string | null = VISITOR_UID;
const listeners = new Set<Listener>();

function become(uid: string | null) {
  current = uid;
  listeners.forEach((listener) => listener(uid));
}

export const ensureVisitor = jest.fn();
export const restoredVisitor = jest.fn();
export const watchVisitor = jest.fn();
export const signInVisitorWithToken = jest.fn();

/** Handles for the tests. */
export const fakeVisitor = {
  /** Signed in as VISITOR_UID, with every function's own behaviour back. */
  reset() {
    current = VISITOR_UID;
    listeners.clear();
    ensureVisitor.mockReset().mockImplementation(async () => {
      if (!current) become(VISITOR_UID);
      return current;
    });
    restoredVisitor.mockReset().mockImplementation(async () => current);
    watchVisitor.mockReset().mockImplementation((listener: Listener) => {
      listeners.add(listener);
      void Promise.resolve().then(() => listeners.has(listener) && listener(current));
      return () => listeners.delete(listener);
    });
    signInVisitorWithToken.mockReset().mockImplementation(async (token: string) => {
      if (!token.startsWith(LINK_TOKEN_PREFIX)) throw new Error('auth/invalid-custom-token');
      become(token.slice(LINK_TOKEN_PREFIX.length));
      return current;
    });
  },
  /** The stored sign-in was cleared (here or in another tab). */
  signOut: () => become(null),
  signIn: (uid: string) => become(uid),
  uid: () => current,
};

// Every test file starts signed in, whether or not it resets the fake itself.
fakeVisitor.reset();
