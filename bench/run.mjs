#!/usr/bin/env node
// Chat latency through the local Firestore emulator (run by `npm run bench`, which starts one):
//  - from one client's message add to the other client's message listener delivery;
//  - the inbox listener's first delivery with 100, 1,000 and 10,000 chat records.
// Prints a table and writes it to bench/results/.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  addDoc,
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
const SENDS = Number(process.env.BENCH_SENDS ?? 300);
const WARM_UP = 20;
const INBOX_SIZES = [100, 1_000, 10_000];
const INBOX_RUNS = 5;
const BATCH = 500;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

let clients = 0;

function openClient(projectId) {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `bench-${(clients += 1)}`);
  const db = initializeFirestore(app, {});
  const at = HOST.lastIndexOf(':');
  connectFirestoreEmulator(db, HOST.slice(0, at), Number(HOST.slice(at + 1)));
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
const messages = (db, userId) => collection(db, 'chats', userId, 'messages');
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

/** Listens with metadata, so that the caller can wait for the first snapshot from the server. */
function listen(target, onData) {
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

async function messageLatency() {
  const projectId = 'demo-korvane-bench';
  await clearProject(projectId);
  const visitor = openClient(projectId);
  const admin = openClient(projectId);
  const userId = `user_bench_${Date.now()}`;
  const waiting = new Map();
  // The emulator can miss a write made while the other side's listener is starting: wait for the server first.
  const stop = await listen(query(messages(admin, userId), orderBy('timestamp', 'asc')), (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'added') continue;
      waiting.get(change.doc.data().text)?.(performance.now());
    }
  });
  const samples = [];
  for (let i = 0; i < WARM_UP + SENDS; i += 1) {
    const text = `message ${i}`;
    const delivered = new Promise((resolve) => waiting.set(text, resolve));
    const sentAt = performance.now();
    await addDoc(messages(visitor, userId), {
      text,
      sender: 'user',
      timestamp: Timestamp.now(),
      read: false,
    });
    const deliveredAt = await delivered;
    waiting.delete(text);
    if (i >= WARM_UP) samples.push(deliveredAt - sentAt);
  }
  stop();
  await Promise.all([closeClient(visitor), closeClient(admin)]);
  return samples;
}

async function seed(projectId, count) {
  await clearProject(projectId);
  const db = openClient(projectId);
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
    const db = openClient(projectId);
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
  const rows = [['message add → other client listener', await messageLatency()]];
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
