// Now and then, on a loaded machine, the Firestore emulator sends a listener a frame whose length prefix is
// a piece of a document's name ("Received message larger than max (1886547818 vs 17825792)", 0x70726f6a
// being "proj"). The SDK takes the broken stream for a server out of quota and waits its longest backoff,
// a minute or more, before it listens again, so a test waiting on the next delivery fails though nothing of
// the app's went wrong. Here every database client of the test file is taken off the network and put back
// as soon as the SDK reports it, which listens again at once from where each listener was.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

const DEFAULT_DATABASE = '(default)';
const BROKEN_FRAME = /RESOURCE_EXHAUSTED: Received message larger than max/;

/** Whether a line the SDK logged reports the emulator's broken frame. */
export function reportsBrokenFrame(args: readonly unknown[]): boolean {
  return args.some((arg) => BROKEN_FRAME.test(String(arg)));
}

// The SDK's own way to the database an app has opened, left out of its public types.
type Providers = {
  _getProvider(
    app: FirebaseApp,
    name: 'firestore',
  ): { isInitialized(id: string): boolean; getImmediate(options: { identifier: string }): Firestore };
};

let listeningAgain: Promise<void> | null = null;

/** Takes every database client off the network and back, once however many report the same frame. */
function listenAgain(): Promise<void> {
  listeningAgain ??= reconnectAll().finally(() => {
    listeningAgain = null;
  });
  return listeningAgain;
}

async function reconnectAll() {
  // Required only once a frame breaks: most test files never load the database.
  const { getApps, _getProvider } = require('@firebase/app') as typeof import('firebase/app') & Providers;
  const { disableNetwork, enableNetwork } =
    require('firebase/firestore') as typeof import('firebase/firestore');
  const databases = getApps().flatMap(openDatabase);
  // A client a test closes meanwhile has nothing left to listen to.
  await Promise.allSettled(
    databases.map(async (database) => {
      await disableNetwork(database);
      await enableNetwork(database);
    }),
  );

  function openDatabase(app: FirebaseApp) {
    const provider = _getProvider(app, 'firestore');
    return provider.isInitialized(DEFAULT_DATABASE)
      ? [provider.getImmediate({ identifier: DEFAULT_DATABASE })]
      : [];
  }
}

/** Watches the test's console for the SDK's report of a broken frame. */
export function listenAgainOnBrokenFrames() {
  const report = console.error;
  console.error = (...args: unknown[]) => {
    if (reportsBrokenFrame(args)) void listenAgain();
    report(...args);
  };
}
