// Helpers for tests that run against the local Firestore emulator (`npm run test:jest` starts it).
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  onSnapshot,
  terminate,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import http from 'node:http';

export const PROJECT_ID = 'demo-korvane';

/** host:port of the running emulator; importing this module without one fails the test file at once. */
export const EMULATOR_HOST = requireEmulatorHost();

function requireEmulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    throw new Error(
      'These tests need the Firestore emulator. Run them with `npm run test:jest` ' +
        '(or `node scripts/emulator.mjs run -- npx jest <path>`).',
    );
  }
  return host;
}

/** The emulator's host and port apart, as the Firebase SDKs take them. */
export const EMULATOR = {
  host: EMULATOR_HOST.slice(0, EMULATOR_HOST.lastIndexOf(':')),
  port: Number(EMULATOR_HOST.slice(EMULATOR_HOST.lastIndexOf(':') + 1)),
};

type EmulatorResponse = { ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> };

/**
 * A plain HTTP request in the shape of `fetch`. Under jest-expo the global `fetch` is Expo's native one,
 * which has no native side here, so the emulator's REST endpoints are reached through node's http.
 */
export function emulatorFetch(
  url: string | URL,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<EmulatorResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      String(url),
      { method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => body,
            json: async () => JSON.parse(body),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** Puts `emulatorFetch` in the place of the global `fetch`, for the SDKs that talk REST (sign-in, the rules kit). */
export function useNodeFetch() {
  Object.defineProperty(globalThis, 'fetch', { value: emulatorFetch, configurable: true, writable: true });
}

/** Deletes every document of one project. Clear only a project that no other test file uses. */
export async function clearEmulatorData(projectId: string): Promise<void> {
  const url = `http://${EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await emulatorFetch(url, { method: 'DELETE' });
  if (!response.ok)
    throw new Error(`Clearing the emulator's data of ${projectId} failed: ${response.status}`);
}

type ClientOptions = {
  /** The emulator lets the client past the security rules: only for tests of these helpers. */
  rulesDisabled?: boolean;
  /** Signed in with a token of these claims (`sub` is the uid), as the emulator accepts unsigned. */
  signedIn?: { sub: string; [claim: string]: unknown };
};

/** A separate database client, signed out unless told otherwise. */
export function openClient(name: string, projectId = PROJECT_ID, options: ClientOptions = {}) {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, name);
  const database = initializeFirestore(app, {});
  const mockUserToken = options.rulesDisabled ? 'owner' : options.signedIn;
  connectFirestoreEmulator(database, EMULATOR.host, EMULATOR.port, mockUserToken ? { mockUserToken } : {});
  return database;
}

export async function closeClient(database: Firestore): Promise<void> {
  await terminate(database);
  await deleteApp(database.app);
}

/**
 * How long a test waits for a trigger's work: in a full run every suite writes meanwhile, and the
 * functions emulator takes the changes in turn, so a trigger can come a minute late on a busy machine.
 */
export const TRIGGER_WAIT_MS = 60_000;

/** A random suffix, so that parallel test files never share a document. */
export const uniqueId = (prefix: string) =>
  `${prefix}_${Math.random().toString(36).slice(2, 10)}_${Date.now()}`;

type Snapshot = DocumentSnapshot | QuerySnapshot;

export type Recorder<S extends Snapshot> = {
  /** Every delivery that brought new data, in order; deliveries that change only metadata are left out. */
  readonly deliveries: S[];
  latest(): S;
  /** Resolves with the first delivery, past or future, that satisfies the condition. */
  waitFor(condition: (snapshot: S) => boolean, timeoutMs?: number): Promise<S>;
  stop(): void;
};

/**
 * Starts a listener and resolves once it has had its first snapshot from the server. The emulator can
 * miss, for good, a write that commits while another client's listener is still starting, so a test
 * waits for this before writing from the other side. Listeners of one client on the same target share it,
 * so a screen's own listener started before this one is then current too.
 */
export function listenFromServer(target: DocumentReference): Promise<Recorder<DocumentSnapshot>>;
export function listenFromServer(target: Query): Promise<Recorder<QuerySnapshot>>;
export function listenFromServer(target: DocumentReference | Query): Promise<Recorder<Snapshot>> {
  const deliveries: Snapshot[] = [];
  const waiters = new Set<(snapshot: Snapshot) => void>();
  return new Promise((ready, fail) => {
    let started = false;
    const onDelivery = (snapshot: Snapshot) => {
      if (bringsData(deliveries.at(-1), snapshot)) {
        deliveries.push(snapshot);
        waiters.forEach((waiter) => waiter(snapshot));
      }
      if (!started && !snapshot.metadata.fromCache) {
        started = true;
        ready(recorder);
      }
    };
    const onFailure = (error: Error) => {
      if (!started) fail(error);
    };
    const options = { includeMetadataChanges: true };
    const stop =
      target.type === 'document'
        ? onSnapshot(target, options, onDelivery, onFailure)
        : onSnapshot(target, options, onDelivery, onFailure);
    const recorder: Recorder<Snapshot> = {
      deliveries,
      latest: () => deliveries[deliveries.length - 1],
      waitFor: (condition, timeoutMs = 5000) =>
        new Promise((found, missed) => {
          const past = deliveries.find(condition);
          if (past) return found(past);
          const waiter = (snapshot: Snapshot) => {
            if (!condition(snapshot)) return;
            clearTimeout(timer);
            waiters.delete(waiter);
            found(snapshot);
          };
          const timer = setTimeout(() => {
            waiters.delete(waiter);
            missed(new Error(`No delivery satisfied the condition within ${timeoutMs} ms`));
          }, timeoutMs);
          waiters.add(waiter);
        }),
      stop,
    };
  });
}

function bringsData(previous: Snapshot | undefined, snapshot: Snapshot): boolean {
  if (!previous) return true;
  if ('docChanges' in snapshot) return snapshot.docChanges().length > 0;
  const before = previous as DocumentSnapshot;
  return (
    before.exists() !== snapshot.exists() || JSON.stringify(before.data()) !== JSON.stringify(snapshot.data())
  );
}

/** host:port of the running Auth emulator. */
type StoreListener<T> = (
  onValue: (value: T, freshness: { fromCache: boolean }) => void,
  onError: (error: Error) => void,
) => () => void;

/**
 * What one of the store's listeners first delivers from the server itself, after which it is stopped:
 * the data as stored, read through the app's own operations and the caller's access rights.
 */
export function firstFromServer<T>(listen: StoreListener<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const stop = listen(
      (value, { fromCache }) => {
        if (fromCache || settled) return;
        settled = true;
        resolve(value);
        void Promise.resolve().then(stop);
      },
      (error) => {
        settled = true;
        reject(error);
      },
    );
  });
}

export const AUTH_EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

async function authRequest(path: string, body: object, owner = false): Promise<Record<string, unknown>> {
  const response = await emulatorFetch(
    `http://${AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/${path}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(owner ? { Authorization: 'Bearer owner' } : {}) },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`Auth emulator ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A new e-mail account on the Auth emulator, with the given custom claims; resolves with its uid. */
export async function createAccount(
  email: string,
  password: string,
  claims: Record<string, unknown> = {},
  projectId = PROJECT_ID,
): Promise<string> {
  const { localId } = await authRequest('accounts:signUp?key=emulator', { email, password });
  await authRequest(
    `projects/${projectId}/accounts:update`,
    { localId, customAttributes: JSON.stringify(claims) },
    true,
  );
  return localId as string;
}
