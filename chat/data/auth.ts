import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCustomToken,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { CONSOLE_APP, VISITOR_APP, firebaseApp, settings } from './firebaseApp';
import { visitorPersistence } from './visitorPersistence';

function openAuth(appName: string, persistence: Persistence): Auth {
  const app = firebaseApp(appName);
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence });
  } catch {
    // Already initialised, after a reload of this module.
    return getAuth(app);
  }
  const emulator = settings.authEmulator;
  if (emulator)
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  return auth;
}

function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** The visitor's sign-in, kept on the device so that a returning visitor still owns its chat. */
export const visitorAuth = once(() => openAuth(VISITOR_APP, visitorPersistence()));

/** The staff sign-in, in memory only: staff are signed out when the console goes. */
export const consoleAuth = once(() => openAuth(CONSOLE_APP, inMemoryPersistence));

let signingIn: Promise<string> | null = null;

/** The visitor's uid: the restored sign-in, or a new anonymous one when there is none. */
export function ensureVisitor(): Promise<string> {
  signingIn ??= signInVisitor().finally(() => {
    signingIn = null;
  });
  return signingIn;
}

async function signInVisitor(): Promise<string> {
  const auth = visitorAuth();
  await auth.authStateReady();
  const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
  return user.uid;
}

/** The visitor's uid as the device restored it, or null: no new sign-in is made. */
export async function restoredVisitor(): Promise<string | null> {
  const auth = visitorAuth();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
}

/**
 * Hears the visitor's uid whenever it changes, first once restored: null when signed out, also when
 * another tab of the same browser clears or replaces the stored sign-in.
 */
export const watchVisitor = (listener: (uid: string | null) => void): (() => void) =>
  onAuthStateChanged(visitorAuth(), (user) => listener(user?.uid ?? null));

/** Signs this device in as the visitor a mailed link names, in place of any sign-in it had. */
export async function signInVisitorWithToken(token: string): Promise<string> {
  return (await signInWithCustomToken(visitorAuth(), token)).user.uid;
}
