#!/usr/bin/env node
// The inbox listener's first delivery with 100, 1,000 and 10,000 chat records, read by a staff client,
// through the local Firestore emulator (run by `npm run bench`, which starts one; the message road under
// load is bench/road.bench.tsx). Prints a table and writes it to bench/results/.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  onSnapshot,
  orderBy,
  query,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const INBOX_SIZES = [100, 1_000, 10_000];
const INBOX_RUNS = 5;
const BATCH = 500;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

let clients = 0;

// The records are seeded past the rules (the emulator's owner token); staff read them signed in with
// the staff claim, in a token the emulator accepts unsigned.
const SEEDER = 'owner';
const STAFF = { sub: 'bench-staff', staff: true };

function openClient(projectId, mockUserToken) {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `bench-${(clients += 1)}`);
  const db = initializeFirestore(app, {});
  const at = HOST.lastIndexOf(':');
  connectFirestoreEmulator(db, HOST.slice(0, at), Number(HOST.slice(at + 1)), { mockUserToken });
  return db;
}

async function closeClient(db) {
  await terminate(db);
  await deleteApp(db.app);
}

async function clearProject(projectId) {
  const url = `http://${HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing ${projectId} failed: ${response.status}`);
}

const chats = (db) => collection(db, 'chats');
const inbox = (db) => query(chats(db), orderBy('lastMessageAt', 'desc'));

function chatRecord(userId, millis) {
  const at = Timestamp.fromMillis(millis);
  return {
    userId,
    userName: `Visitor ${userId}`,
    userEmail: `${userId}@example.com`,
    createdAt: at,
    lastMessage: '',
    lastMessageAt: at,
    unreadAdmin: 0,
    platform: 'android',
  };
}

async function seed(projectId, count) {
  await clearProject(projectId);
  const db = openClient(projectId, SEEDER);
  const base = Date.now();
  for (let start = 0; start < count; start += BATCH) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + BATCH); i += 1) {
      const userId = `user_${i.toString(36).padStart(8, '0')}_${base + i}`;
      batch.set(doc(chats(db), userId), chatRecord(userId, base + i));
    }
    await batch.commit();
  }
  await closeClient(db);
}

async function inboxFirstDelivery(count) {
  const projectId = `demo-korvane-bench-inbox-${count}`;
  await seed(projectId, count);
  const samples = [];
  for (let run = 0; run < INBOX_RUNS; run += 1) {
    const db = openClient(projectId, STAFF);
    const startedAt = performance.now();
    const size = await new Promise((resolve, fail) => {
      const stop = onSnapshot(
        inbox(db),
        (snapshot) => {
          stop();
          resolve(snapshot.size);
        },
        fail,
      );
    });
    samples.push(performance.now() - startedAt);
    await closeClient(db);
    if (size !== count) throw new Error(`the inbox listener delivered ${size} of ${count} chats`);
  }
  await clearProject(projectId);
  return samples;
}

function quantile(samples, q) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const row = (cells) => `| ${cells.join(' | ')} |`;
const ms = (value) => value.toFixed(1);

function table(rows) {
  return [
    row(['measure', 'samples', 'median ms', 'p95 ms', 'max ms']),
    row(['---', '---:', '---:', '---:', '---:']),
    ...rows.map(([name, samples]) =>
      row([
        name,
        samples.length,
        ms(quantile(samples, 0.5)),
        ms(quantile(samples, 0.95)),
        ms(Math.max(...samples)),
      ]),
    ),
  ].join('\n');
}

async function main() {
  if (!HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this with `npm run bench`.');
  const rows = [];
  for (const count of INBOX_SIZES) {
    rows.push([`inbox first delivery, ${count.toLocaleString('en')} chats`, await inboxFirstDelivery(count)]);
  }
  const when = new Date().toISOString();
  const report = `Chat bench, Firestore emulator at ${HOST}, ${when}, node ${process.version}\n\n${table(rows)}\n`;
  console.log(`\n${report}`);
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `chat-${when.replace(/[:.]/g, '-')}.md`);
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
