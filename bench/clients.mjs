// Database clients for the benches, signed in as the app's people are, so the rules are in force:
// a visitor signs in anonymously and owns the chat it starts, staff sign in as a member on an enrolled device.
// Seeding goes through the emulator's own door past the rules: it is set-up, not measured.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import { getApps as getAdminApps, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { AggregateField, Timestamp, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { createRequire } from 'node:module';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  increment,
  initializeFirestore,
  onSnapshot,
  serverTimestamp,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

// The server's own recount and search keys (functions/lib, built by the emulator runner).
const { recountInbox, searchKeysOf } = createRequire(import.meta.url)('../functions/lib/staffTools.js');
export { searchKeysOf };

export const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const BATCH = 400;

let clients = 0;

function openClient(projectId) {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `bench-${(clients += 1)}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  const at = HOST.lastIndexOf(':');
  connectFirestoreEmulator(db, HOST.slice(0, at), Number(HOST.slice(at + 1)));
  return { db, auth };
}

/** A visitor's client, signed in anonymously; `uid` is what its chat's `visitorUid` must be. */
export async function visitorClient(projectId) {
  const { db, auth } = openClient(projectId);
  const { user } = await signInAnonymously(auth);
  return { db, uid: user.uid };
}

/**
 * A client signed in as a member of the team on an enrolled device, by a token the Admin SDK makes (what
 * the PIN's unlock gives); the member and the enrolment are made here.
 */
export async function staffClient(projectId) {
  const { db, auth } = openClient(projectId);
  await signInWithCustomToken(auth, await staffToken(projectId));
  return { db };
}

/** A sign-in token of a member of the team on an enrolled device, as the PIN's unlock gives one. */
export async function staffToken(projectId) {
  const name = `bench-admin-${projectId}`;
  const admin = getAdminApps().find((app) => app.name === name) ?? initializeAdminApp({ projectId }, name);
  const records = getAdminFirestore(admin);
  const aMinuteAgo = Timestamp.fromMillis(Date.now() - 60_000);
  const enrolment = records.collection('staffEnrolments').doc();
  await records.doc('staffMembers/bench-staff').set({ displayName: 'Bench', role: 'agent', active: true });
  await enrolment.set({ uid: 'bench-staff', revoked: false, lockedAt: aMinuteAgo, createdAt: aMinuteAgo });
  const claims = { staff: true, enrolment: enrolment.id };
  return getAdminAuth(admin).createCustomToken('bench-staff', claims);
}

export async function closeClient({ db }) {
  await terminate(db);
  await deleteApp(db.app);
}

const CLEAR_TRIES = 5;

/**
 * Empties the project's database. Right after a heavy load, with the functions' triggers still at
 * work, the emulator can refuse a clear for a moment (500, 499): it is asked again a few seconds later.
 */
export async function clearProject(projectId) {
  const url = `http://${HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  for (let tries = 1; ; tries += 1) {
    const response = await fetch(url, { method: 'DELETE' });
    if (response.ok) return;
    if (response.status < 499 || tries === CLEAR_TRIES) {
      throw new Error(`clearing ${projectId} failed: ${response.status}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
}

/** Listens with metadata and resolves with the stop function at the first snapshot from the server. */
export function listen(target, onData = () => undefined) {
  return new Promise((ready, fail) => {
    let started = false;
    const stop = onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snapshot) => {
        onData(snapshot);
        if (!started && !snapshot.metadata.fromCache) {
          started = true;
          ready(stop);
        }
      },
      fail,
    );
  });
}

/** Milliseconds from starting a listener on `target` to its first snapshot from the server. */
export async function firstDelivery(target) {
  const startedAt = performance.now();
  const stop = await listen(target);
  const elapsed = performance.now() - startedAt;
  stop();
  return elapsed;
}

/** A stored time for `seed`: milliseconds since the epoch. */
export const seedTime = (millis) => ({ at: millis });

function encode(value) {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Number.isInteger(value)) return { integerValue: String(value) };
  if (typeof value === 'number') return { doubleValue: value };
  if (value && typeof value.at === 'number') return { timestampValue: new Date(value.at).toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  throw new Error(`cannot seed ${JSON.stringify(value)}`);
}

const fieldsOf = (data) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));

/**
 * Writes past the rules (the emulator takes the "owner" token as the Admin SDK's), in batches;
 * `each(write, i)` calls `write(path, data)` for document i.
 */
export async function seed(projectId, count, each) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  for (let start = 0; start < count; start += BATCH) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + BATCH); i += 1) {
      each((path, data) => writes.push({ update: { name: `${root}/${path}`, fields: fieldsOf(data) } }), i);
    }
    const response = await fetch(`http://${HOST}/v1/${root}:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok)
      throw new Error(`seeding ${projectId} failed: ${response.status} ${await response.text()}`);
  }
}

/** The inbox's figures as the server keeps them: the sum of its shards. */
export async function keptFigures(db = adminDb()) {
  const { docs } = await db.collection('inboxCounts').get();
  const sum = (field) => docs.reduce((total, shard) => total + (shard.get(field) ?? 0), 0);
  return { all: sum('all'), closed: sum('closed'), unread: sum('unread') };
}

/** The same figures counted from the chats themselves by the server's aggregations. */
export async function chatFigures(db = adminDb()) {
  const chats = db.collection('chats');
  const [all, closed, unread] = await Promise.all([
    chats.count().get(),
    chats.where('status', '==', 'closed').count().get(),
    chats.aggregate({ unread: AggregateField.sum('unreadAdmin') }).get(),
  ]);
  return { all: all.data().count, closed: closed.data().count, unread: unread.data().unread ?? 0 };
}

const QUIET_MS = 5000;
const QUIET_LIMIT_MS = 120_000;

/**
 * Resolves once no trigger has counted a chat change for QUIET_MS (by the records the figures' trigger
 * leaves of each change it counted), or after QUIET_LIMIT_MS; with how many it saw counted meanwhile.
 */
async function untilQuiet(db) {
  const countedChanges = async () => (await db.collection('inboxCountedChanges').count().get()).data().count;
  const startedAt = performance.now();
  const first = await countedChanges();
  let last = first;
  let quietSince = performance.now();
  while (performance.now() - quietSince < QUIET_MS && performance.now() - startedAt < QUIET_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await countedChanges();
    if (now !== last) quietSince = performance.now();
    last = now;
  }
  return { counted: last - first, quiet: performance.now() - quietSince >= QUIET_MS };
}

/**
 * Runs `writing` with the functions' background triggers paused: what it writes is taken as a bulk
 * import, with no trigger run for it (a trigger for each of 50,000 seeded messages would keep the
 * emulators busy long after).
 */
export async function withTriggersPaused(writing) {
  const hub = process.env.EMULATOR_HUB_HOST;
  const triggers = (state) => fetch(`http://${hub}/functions/${state}BackgroundTriggers`, { method: 'PUT' });
  await triggers('disable');
  try {
    return await writing();
  } finally {
    await triggers('enable');
  }
}

/**
 * Runs `seeding` with the functions' triggers paused, waits until no trigger counts any longer, then
 * counts the inbox's figures from scratch, as after a bulk import: a trigger for each of 100,000 seeded
 * chats would keep the emulators busy long after. The seeded chats should carry their search keys.
 * Resolves with the recounted figures, the chat changes triggers counted after the seeding (none when the
 * pause held), and whether the figures kept then match the chats.
 */
export async function seedQuietly(seeding) {
  const db = adminDb();
  await withTriggersPaused(seeding);
  const before = await untilQuiet(db);
  const counts = await recountInbox(db);
  const after = await untilQuiet(db);
  const [kept, counted] = await Promise.all([keptFigures(db), chatFigures(db)]);
  return {
    counts,
    lateTriggers: before.counted + after.counted,
    quiet: before.quiet && after.quiet,
    exact: JSON.stringify(kept) === JSON.stringify(counted),
    kept,
    counted,
  };
}

let admin;
/** The Admin SDK's database on the emulator, past the rules. */
export function adminDb() {
  admin ??= getAdminFirestore(
    getAdminApps().find((app) => app.name === 'bench-admin') ??
      initializeAdminApp({ projectId: 'demo-korvane' }, 'bench-admin'),
  );
  return admin;
}

/** A start record as the app writes it, owned by `visitorUid`. */
export function chatRecord(userId, visitorUid, millis) {
  const at = seedTime(millis);
  return {
    userId,
    visitorUid,
    userName: `Visitor ${userId}`,
    userEmail: `${userId}@example.com`,
    createdAt: at,
    lastMessage: '',
    lastMessageAt: at,
    unreadAdmin: 0,
    platform: 'android',
  };
}

/**
 * A visitor starts its chat as the app does: the record, the chat's owner and the visitor's chat in one
 * batch, which is the only start the rules take (the server adds the search keys).
 */
export function startChatAsVisitor(db, uid, userId, { userName, userEmail, platform }) {
  const at = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(doc(db, 'chats', userId), {
    userId,
    visitorUid: uid,
    userName,
    userEmail,
    platform,
    createdAt: at,
    lastMessage: '',
    lastMessageAt: at,
    unreadAdmin: 0,
  });
  batch.set(doc(db, 'chatOwners', userId), { visitorUid: uid, createdAt: at });
  batch.set(doc(db, 'visitors', uid), { chatId: userId, startedAt: at });
  return batch.commit();
}

/** The visitor's own end of its conversation, after which the same visitor may start another. */
export const endAsVisitor = (db, userId) =>
  updateDoc(doc(db, 'chats', userId), { status: 'closed', closedAt: serverTimestamp() });

/** A visitor's message as the app writes it: the message and its chat record's change in one batch. */
export function sendAsVisitor(db, userId, text) {
  const message = doc(collection(db, 'chats', userId, 'messages'));
  const at = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(message, { text, sender: 'user', timestamp: at, read: false });
  batch.update(doc(db, 'chats', userId), {
    lastMessage: text,
    lastMessageAt: at,
    lastMessageId: message.id,
    unreadAdmin: increment(1),
  });
  return batch.commit();
}
