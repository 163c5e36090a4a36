#!/usr/bin/env node
// The floor of the message road, a process of its own beside the staff's (started by bench/road.mjs):
// plain SDK listeners in plain Node, no app code, no browser and no test runner, on what the console
// listens to (every chat, newest first, and the first visitor's messages), signed in as staff. What
// they take to hear a message is the database's own delay under the load, which the staff's figure
// cannot beat. Leaves when each text was first heard: a message's own, a chat record's last message.
import { collection, limit, onSnapshot, orderBy, query } from 'firebase/firestore';

import { closeClient, staffClient } from '../clients.mjs';
import { MESSAGES, PROJECT, VISITORS, WATCHED, mark, marked, startedVisitors, waitFor } from './meet.mjs';

const LIMIT_MS = 900_000;

/** Listens to `target`, noting when the text `textOf` finds in each changed document is first heard. */
function hear(target, seen, textOf, onDoc = () => undefined) {
  const state = { fromServer: false };
  const stop = onSnapshot(target, { includeMetadataChanges: true }, (snapshot) => {
    const at = Date.now();
    for (const { doc } of snapshot.docChanges()) {
      const text = textOf(doc);
      if (text) seen[text] ??= at;
      onDoc(doc);
    }
    state.fromServer ||= !snapshot.metadata.fromCache;
  });
  return { stop, state };
}

async function main() {
  const client = await staffClient(PROJECT);
  const { db } = client;
  const seenInbox = {};
  const seenWatched = {};
  const lastOf = new Map();
  // As the staff's: listening starts once every chat is started.
  await waitFor(() => startedVisitors() === VISITORS, 'the visitors to start their chats', LIMIT_MS);
  const inbox = hear(
    query(collection(db, 'chats'), orderBy('lastMessageAt', 'desc')),
    seenInbox,
    (doc) => doc.get('lastMessage'),
    (doc) => lastOf.set(doc.id, doc.get('lastMessage') ?? ''),
  );
  const watched = hear(
    query(collection(db, 'chats', WATCHED, 'messages'), orderBy('timestamp', 'desc'), limit(2 * MESSAGES)),
    seenWatched,
    (doc) => doc.get('text'),
  );
  await waitFor(
    () => inbox.state.fromServer && watched.state.fromServer && lastOf.size === VISITORS,
    'every chat',
    LIMIT_MS,
  );
  mark('floor-ready');
  await waitFor(() => marked('go'), 'the go', LIMIT_MS);
  const cpu = process.cpuUsage();
  const at = Date.now();
  await waitFor(() => marked('sent'), 'the visitors', LIMIT_MS);
  await waitFor(
    () =>
      Object.keys(seenWatched).length === MESSAGES &&
      [...lastOf.values()].every((text) => text.endsWith(` m${MESSAGES - 1}`)),
    'the last messages',
    LIMIT_MS,
  );
  const { user, system } = process.cpuUsage(cpu);
  const busy = { cpuMs: (user + system) / 1000, wallMs: Date.now() - at };
  inbox.stop();
  watched.stop();
  await closeClient(client);
  mark('floor.json', { seenInbox, seenWatched, busy });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
