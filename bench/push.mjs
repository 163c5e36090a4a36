#!/usr/bin/env node
// Notification latency on the local emulators (run by `npm run bench:push`, which starts them with the
// push service stand-in): from a visitor's message write to the stand-in receiving the staff push, through
// the Firestore trigger of the Functions emulator. Prints a line and writes it to bench/results/.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { FieldValue, getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Triggers fire only in the project the functions emulator runs.
const PROJECT = 'demo-korvane';
const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const EXPO_PUSH_URL = process.env.EXPO_PUSH_URL;
const SENDS = Number(process.env.BENCH_PUSHES ?? 40);
const WARM_UP = 3;
const POLL_MS = 10;
const LIMIT_MS = 20_000;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

async function visitorClient() {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, 'bench-push-visitor');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const db = initializeFirestore(app, {});
  const at = HOST.lastIndexOf(':');
  connectFirestoreEmulator(db, HOST.slice(0, at), Number(HOST.slice(at + 1)));
  return { db, uid: user.uid };
}

async function startChat(db, uid, userId) {
  const at = Timestamp.now();
  await setDoc(doc(db, 'chats', userId), {
    userId,
    visitorUid: uid,
    userName: 'Bench Visitor',
    userEmail: 'bench@visitor.test',
    createdAt: at,
    lastMessage: '',
    lastMessageAt: at,
    unreadAdmin: 0,
    platform: 'android',
  });
}

async function pushesTo(token) {
  const response = await fetch(`${EXPO_PUSH_URL}/stand-in/pushes`);
  const { pushes } = await response.json();
  return pushes.filter((push) => push.to === token);
}

/** When the stand-in received the push of `text` for `token`, on this machine's clock. */
async function receivedAt(token, text) {
  const deadline = Date.now() + LIMIT_MS;
  for (;;) {
    const push = (await pushesTo(token)).find((candidate) => candidate.body === text);
    if (push) return push.receivedAt;
    if (Date.now() > deadline) throw new Error(`no push of "${text}" within ${LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

async function pushLatency() {
  const admin = initializeAdminApp({ projectId: PROJECT }, 'bench-push-admin');
  const server = adminFirestore(admin);
  const token = `ExponentPushToken[bench-${Date.now()}]`;
  // Visitor messages reach the devices of active members of the team.
  const member = `bench-member-${Date.now()}`;
  await server.doc(`staffMembers/${member}`).set({ displayName: 'Bench', role: 'agent', active: true });
  const device = server.collection('staffDevices').doc(`device_bench_${Date.now()}`);
  await device.set({ token, platform: 'ios', updatedAt: FieldValue.serverTimestamp(), uid: member });
  const { db, uid } = await visitorClient();
  const userId = `user_bench_${Date.now()}`;
  await startChat(db, uid, userId);
  const samples = [];
  try {
    for (let i = 0; i < WARM_UP + SENDS; i += 1) {
      const text = `bench message ${i}`;
      const sentAt = Date.now();
      await addDoc(collection(db, 'chats', userId, 'messages'), {
        text,
        sender: 'user',
        timestamp: Timestamp.now(),
        read: false,
      });
      const latency = (await receivedAt(token, text)) - sentAt;
      if (i >= WARM_UP) samples.push(latency);
    }
  } finally {
    await device.delete();
    await server.terminate();
    await deleteAdminApp(admin);
    await terminate(db);
    await deleteApp(db.app);
  }
  return samples;
}

function quantile(samples, q) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function main() {
  if (!HOST || !AUTH_HOST || !EXPO_PUSH_URL) {
    throw new Error('The emulators and the push stand-in are not there: run this with `npm run bench:push`.');
  }
  const samples = await pushLatency();
  const when = new Date().toISOString();
  const line =
    `| visitor send → push at the stand-in | ${samples.length} | ${quantile(samples, 0.5)} | ` +
    `${quantile(samples, 0.95)} | ${Math.max(...samples)} |`;
  const report = [
    `Push bench, emulators at ${HOST} with the functions emulator, ${when}, node ${process.version}`,
    '',
    '| measure | samples | median ms | p95 ms | max ms |',
    '| --- | ---: | ---: | ---: | ---: |',
    line,
    '',
  ].join('\n');
  console.log(`\n${report}`);
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `push-${when.replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, report);
  console.log(`written to ${file}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
