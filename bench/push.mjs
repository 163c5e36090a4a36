#!/usr/bin/env node
// Notification latency on the local emulators (run by `npm run bench:push`, which starts them with the
// push service stand-in): from a visitor's message write to the stand-in receiving the staff push, through
// the Firestore trigger of the Functions emulator. Prints a line and writes it to bench/results/.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { FieldValue, getFirestore as adminFirestore } from 'firebase-admin/firestore';

import { closeClient, endAsVisitor, sendAsVisitor, startChatAsVisitor, visitorClient } from './clients.mjs';
import { keepReport, quantile } from './figures.mjs';

// Triggers fire only in the project the functions emulator runs.
const PROJECT = 'demo-korvane';
const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const EXPO_PUSH_URL = process.env.EXPO_PUSH_URL;
const SENDS = Number(process.env.BENCH_PUSHES ?? 40);
const WARM_UP = 3;
const POLL_MS = 10;
const LIMIT_MS = 20_000;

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

/**
 * Staff pushes of one chat are held for a minute after its first, so every sample is the first message
 * of a chat of its own: the visitor ends the last conversation and starts the next, as the app lets it.
 */
async function pushLatency() {
  const admin = initializeAdminApp({ projectId: PROJECT }, 'bench-push-admin');
  const server = adminFirestore(admin);
  const token = `ExponentPushToken[bench-${Date.now()}]`;
  // Visitor messages reach the devices of active members of the team.
  const member = `bench-member-${Date.now()}`;
  await server.doc(`staffMembers/${member}`).set({ displayName: 'Bench', role: 'agent', active: true });
  const device = server.collection('staffDevices').doc(`device_bench_${Date.now()}`);
  await device.set({ token, platform: 'ios', updatedAt: FieldValue.serverTimestamp(), uid: member });
  const visitor = await visitorClient(PROJECT);
  const samples = [];
  try {
    for (let i = 0; i < WARM_UP + SENDS; i += 1) {
      const userId = `user_bench_${Date.now()}_${i}`;
      await startChatAsVisitor(visitor.db, visitor.uid, userId, {
        userName: 'Bench Visitor',
        userEmail: 'bench@visitor.test',
        platform: 'android',
      });
      const text = `bench message ${i}`;
      const sentAt = Date.now();
      await sendAsVisitor(visitor.db, userId, text);
      const latency = (await receivedAt(token, text)) - sentAt;
      if (i >= WARM_UP) samples.push(latency);
      await endAsVisitor(visitor.db, userId);
    }
  } finally {
    await device.delete();
    await server.terminate();
    await deleteAdminApp(admin);
    await closeClient(visitor);
  }
  return samples;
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
  keepReport('push', when, report);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
