#!/usr/bin/env node
// The floor of the message road, a process of its own beside the staff's (started by bench/road.mjs):
// plain SDK listeners in plain Node, no app code and no test runner, on what the console listens to
// (every chat, newest first, and the first visitor's messages), signed in as staff. What they take to
// hear a message is the database's own delay under the load, which the staff's figure cannot beat.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { collection, limit, onSnapshot, orderBy, query } from 'firebase/firestore';

import { closeClient, staffClient } from '../clients.mjs';

const PROJECT = 'demo-korvane';
const VISITORS = Number(process.env.BENCH_VISITORS);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);
const DIR = process.env.ROAD_DIR;
const WATCHED = `user_bench0_${process.env.ROAD_RUN}`;
const LIMIT_MS = 900_000;

const marked = (name) => existsSync(join(DIR, name));
const startedVisitors = () =>
  readdirSync(DIR)
    .filter((name) => name.startsWith('started-'))
    .reduce((sum, name) => sum + Number(readFileSync(join(DIR, name), 'utf8')), 0);

async function until(condition, what) {
  const deadline = Date.now() + LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`the floor timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Listens to `target`, noting when each id `idOf` a changed document names is first heard. */
function hear(target, heard, idOf, onDoc = () => undefined) {
  const state = { fromServer: false };
  const stop = onSnapshot(target, { includeMetadataChanges: true }, (snapshot) => {
    const at = Date.now();
    for (const { doc } of snapshot.docChanges()) {
      const id = idOf(doc);
      if (id) heard[id] ??= at;
      onDoc(doc);
    }
    state.fromServer ||= !snapshot.metadata.fromCache;
  });
  return { stop, state };
}

async function main() {
  const client = await staffClient(PROJECT);
  const { db } = client;
  const heardInbox = {};
  const heardWatched = {};
  const lastOf = new Map();
  // As the staff's: listening starts once every chat is started.
  await until(() => startedVisitors() === VISITORS, 'the visitors to start their chats');
  const inbox = hear(
    query(collection(db, 'chats'), orderBy('lastMessageAt', 'desc')),
    heardInbox,
    (doc) => doc.get('lastMessageId'),
    (doc) => lastOf.set(doc.id, doc.get('lastMessage') ?? ''),
  );
  const watched = hear(
    query(collection(db, 'chats', WATCHED, 'messages'), orderBy('timestamp', 'desc'), limit(2 * MESSAGES)),
    heardWatched,
    (doc) => doc.id,
  );
  await until(
    () => inbox.state.fromServer && watched.state.fromServer && lastOf.size === VISITORS,
    'every chat',
  );
  writeFileSync(join(DIR, 'floor-ready'), '');
  const cpu = process.cpuUsage();
  const at = Date.now();
  await until(() => marked('sent'), 'the visitors');
  const last = `m${MESSAGES - 1}`;
  await until(
    () =>
      Object.keys(heardWatched).length === MESSAGES &&
      [...lastOf.values()].every((text) => text.endsWith(last)),
    'the last messages',
  );
  const { user, system } = process.cpuUsage(cpu);
  const busy = { cpuMs: (user + system) / 1000, wallMs: Date.now() - at };
  inbox.stop();
  watched.stop();
  await closeClient(client);
  writeFileSync(join(DIR, 'floor.json'), JSON.stringify({ heardInbox, heardWatched, busy }));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
