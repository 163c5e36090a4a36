#!/usr/bin/env node
// Staff pushes under a flood, on the local emulators with the rules in force (run by `npm run bench:push`,
// which starts them with the push service stand-in): one visitor sending 200 messages as fast as the client
// can, and 20 visitor identities sending 10 each at once, to 3 staff devices. Visitors write through the
// rules, as the app does; the minute's sweep of held summaries, which the emulators do not schedule, is run
// here as the scheduler would, once the minute is over. Prints pushes per device per chat (goal: at most 2
// in the minute), what was stored and refused, and the first message's send → push time.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/firestore';

import { HOST, chatRecord, closeClient, seed, sendAsVisitor, visitorClient } from './clients.mjs';
import { median } from './figures.mjs';

// Triggers fire only in the project the functions emulator runs.
const PROJECT = 'demo-korvane';
const EXPO_PUSH_URL = process.env.EXPO_PUSH_URL;
const DEVICES = 3;
const BURST = 200;
const IDENTITIES = 20;
const EACH = 10;
const QUIET_MS = 3000;
const STALL_MS = 30_000;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

// The server's own code and Admin SDK, as the functions run them.
const server = createRequire(new URL('../functions/package.json', import.meta.url));
const { initializeApp, deleteApp } = server('firebase-admin/app');
const { getFirestore, FieldValue } = server('firebase-admin/firestore');
const { CHAT_LIMITS, COUNTED, DEFAULT_CAP_PER_HOUR, WINDOW_MS, sendHeldPushes } =
  server('./lib/staffTools.js');

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const stamp = () => `${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;

/** A visitor with a chat of its own; the start is set-up, seeded past the rules. */
async function visitorWithChat() {
  const visitor = await visitorClient(PROJECT);
  const userId = `user_flood_${stamp()}`;
  const now = Date.now();
  await seed(PROJECT, 2, (write, i) =>
    i === 0
      ? write(`chats/${userId}`, chatRecord(userId, visitor.uid, now))
      : write(`chatOwners/${userId}`, { visitorUid: visitor.uid, createdAt: { at: now } }),
  );
  return { ...visitor, userId };
}

/** Sends `count` messages one after the other, as fast as the rules answer; the first one's send time. */
async function flood(visitor, count) {
  let stored = 0;
  let refused = 0;
  let firstSentAt = 0;
  for (let i = 0; i < count; i += 1) {
    if (i === 0) firstSentAt = Date.now();
    try {
      await sendAsVisitor(visitor.db, visitor.userId, `flood ${i}`);
      stored += 1;
    } catch (error) {
      if (error.code !== 'permission-denied') throw error;
      refused += 1;
    }
  }
  return { userId: visitor.userId, stored, refused, firstSentAt };
}

async function recordedPushes() {
  const response = await fetch(`${EXPO_PUSH_URL}/stand-in/pushes`);
  return (await response.json()).pushes;
}

/**
 * Waits until the trigger has counted every stored message, and its pushes have had time to arrive; a
 * busy emulator can drop a trigger, so a count that stops moving for STALL_MS is taken as it stands.
 * Answers how many the trigger counted.
 */
async function settle(db, results) {
  let total = 0;
  for (const { userId, stored } of results) {
    const counted = db.collection(CHAT_LIMITS).doc(userId).collection(COUNTED);
    let seen = -1;
    let movedAt = Date.now();
    for (;;) {
      const now = (await counted.count().get()).data().count;
      if (now !== seen) [seen, movedAt] = [now, Date.now()];
      if (seen >= stored || Date.now() - movedAt > STALL_MS) break;
      await pause(200);
    }
    total += seen;
  }
  await pause(QUIET_MS);
  return total;
}

function pushesPerDeviceAndChat(pushes, tokens, chatIds) {
  const counts = [];
  for (const token of tokens) {
    for (const chatId of chatIds) {
      counts.push(pushes.filter((push) => push.to === token && push.data?.chatId === chatId).length);
    }
  }
  return counts;
}

async function run(db, tokens, flooders, each) {
  const visitors = await Promise.all(Array.from({ length: flooders }, () => visitorWithChat()));
  const results = await Promise.all(visitors.map((visitor) => flood(visitor, each)));
  const counted = await settle(db, results);
  await sendHeldPushes(db, { capPerHour: DEFAULT_CAP_PER_HOUR }, Date.now() + WINDOW_MS + 1000);
  await pause(QUIET_MS);
  const pushes = await recordedPushes();
  const chatIds = results.map((result) => result.userId);
  const counts = pushesPerDeviceAndChat(pushes, tokens, chatIds);
  const flagged = await Promise.all(
    chatIds.map(async (id) => (await db.collection('chats').doc(id).get()).get('flagged') === true),
  );
  const firstPushMs = results.map((result) => {
    const first = pushes.find((push) => push.data?.chatId === result.userId && push.body === 'flood 0');
    return first ? first.receivedAt - result.firstSentAt : NaN;
  });
  await Promise.all(visitors.map((visitor) => closeClient(visitor)));
  return {
    stored: results.reduce((sum, result) => sum + result.stored, 0),
    refused: results.reduce((sum, result) => sum + result.refused, 0),
    counted,
    maxPerDeviceChat: Math.max(...counts),
    perDevice: tokens.map(
      (token) => pushes.filter((push) => push.to === token && chatIds.includes(push.data?.chatId)).length,
    ),
    flagged: flagged.filter(Boolean).length,
    firstPushMs,
  };
}

async function main() {
  if (!HOST || !EXPO_PUSH_URL) {
    throw new Error('The emulators and the push stand-in are not there: run this with `npm run bench:push`.');
  }
  // The refused writes are the point; the SDK would warn about each one.
  setLogLevel('error');
  const admin = initializeApp({ projectId: PROJECT }, 'bench-push-flood');
  const db = getFirestore(admin);
  const devices = Array.from({ length: DEVICES }, () =>
    db.collection('staffDevices').doc(`device_flood_${stamp()}`),
  );
  const tokens = devices.map((device) => `ExponentPushToken[flood-${device.id}]`);
  await Promise.all(
    devices.map((device, i) =>
      device.set({ token: tokens[i], platform: 'ios', updatedAt: FieldValue.serverTimestamp() }),
    ),
  );
  try {
    const burst = await run(db, tokens, 1, BURST);
    const crowd = await run(db, tokens, IDENTITIES, EACH);
    const when = new Date().toISOString();
    const row = (name, figures) =>
      `| ${name} | ${figures.stored} | ${figures.counted} | ${figures.refused} | ${figures.flagged} | ` +
      `${figures.maxPerDeviceChat} | ${figures.perDevice.join(', ')} |`;
    const firstPush = [...burst.firstPushMs, ...crowd.firstPushMs].filter(Number.isFinite);
    const report = [
      `Push flood bench, emulators at ${HOST} with the functions emulator, ${DEVICES} staff devices, ${when}, ` +
        `node ${process.version}`,
      '',
      '| load | stored | counted by the trigger | refused | chats flagged | most pushes per device per chat | pushes per device |',
      '| --- | ---: | ---: | ---: | ---: | ---: | --- |',
      row(`1 visitor × ${BURST} messages`, burst),
      row(`${IDENTITIES} visitors × ${EACH} messages`, crowd),
      '',
      `first message of a chat → its push at the stand-in, under that load: median ${median(firstPush)} ms, ` +
        `max ${Math.max(...firstPush)} ms (${firstPush.length} chats)`,
      '',
    ].join('\n');
    console.log(`\n${report}`);
    mkdirSync(RESULTS, { recursive: true });
    const file = join(RESULTS, `push-flood-${when.replace(/[:.]/g, '-')}.md`);
    writeFileSync(file, report);
    console.log(`written to ${file}`);
  } finally {
    await Promise.all(devices.map((device) => device.delete()));
    await db.terminate();
    await deleteApp(admin);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
