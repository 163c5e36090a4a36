#!/usr/bin/env node
// The e-mail follow-up on the local emulators (run by `npm run bench:mail`, which starts them with the mail
// catcher and a quiet period of 2 s): from a staff reply's write to the catcher receiving its mail, through
// the trigger in the Functions emulator, the quiet period and the sweep. The sweep runs here every
// BENCH_SWEEP_MS (the scheduler runs it every minute, which adds up to a minute on the real service).
// BENCH_MAILS chats get their reply at once. Then, in Chromium on the web export, BENCH_LINKS of those
// mails' "Continue the conversation" links are opened each in a fresh browser: from the page's load to
// the reply on screen (the splash included), through the link's redeem and the sign-in. Prints its lines
// and writes them to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startWebApp } from './browser.mjs';

// The functions' own build and its own Admin SDK, whose Timestamp type the functions check for.
const fromFunctions = createRequire(new URL('../functions/package.json', import.meta.url));
const { deleteApp, initializeApp } = fromFunctions('firebase-admin/app');
const { FieldValue, getFirestore } = fromFunctions('firebase-admin/firestore');
const { mailChatDoc, mailSettings, sendDueFollowUps } = fromFunctions('./lib/staffTools.js');

const PROJECT = 'demo-korvane';
const CATCHER = process.env.MAIL_CATCHER_URL;
const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST;
const MAILS = Number(process.env.BENCH_MAILS ?? 10);
const LINKS = Math.min(MAILS, Number(process.env.BENCH_LINKS ?? 5));
const HOSTING = process.env.HOSTING_EMULATOR_HOST;
const PHONE = { width: 390, height: 844 };
const REPLY = 'Our answer';
const SWEEP_MS = Number(process.env.BENCH_SWEEP_MS ?? 200);
const QUIET_MS = 2000;
const LIMIT_MS = 30_000;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function caught() {
  const { mails } = await (await fetch(`${CATCHER}/catcher/mails`)).json();
  return mails;
}

async function replyTo(db, index, run) {
  const chatId = `user_bench${index}_${run}`;
  const userEmail = `bench-${run}-${index}@visitor.test`;
  await db
    .collection('chats')
    .doc(chatId)
    .set({
      userId: chatId,
      visitorUid: `bench-visitor-${index}`,
      userName: 'Bench Visitor',
      userEmail,
      createdAt: FieldValue.serverTimestamp(),
      lastMessage: '',
      lastMessageAt: FieldValue.serverTimestamp(),
      unreadAdmin: 0,
      platform: 'android',
    });
  const sentAt = Date.now();
  await db
    .collection('chats')
    .doc(chatId)
    .collection('messages')
    .add({ text: REPLY, sender: 'admin', timestamp: FieldValue.serverTimestamp(), read: false });
  return { chatId, userEmail, sentAt };
}

/** When the catcher received the mail to each of `addresses`, once it has all of them. */
async function caughtFor(addresses) {
  const deadline = Date.now() + LIMIT_MS;
  for (;;) {
    const received = new Map();
    for (const mail of await caught()) {
      for (const to of mail.to) if (addresses.has(to)) received.set(to, mail);
    }
    if (received.size === addresses.size) return received;
    if (Date.now() > deadline)
      throw new Error(`${received.size} of ${addresses.size} mails within ${LIMIT_MS} ms`);
    await pause(20);
  }
}

/** Opens each link in a fresh browser context: page load → the reply on screen, in ms. */
async function linkToConversation(links) {
  const web = await startWebApp();
  try {
    const times = [];
    for (const link of links) {
      const context = await web.browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(link);
      await page.getByText(REPLY, { exact: true }).waitFor({ timeout: LIMIT_MS });
      times.push(Date.now() - start);
      await context.close();
    }
    return times.sort((a, b) => a - b);
  } finally {
    await web.stop();
  }
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  if (!CATCHER || !FUNCTIONS_HOST || !HOSTING)
    throw new Error('Run with `npm run bench:mail` (the emulators and the catcher).');
  const app = initializeApp({ projectId: PROJECT }, 'bench-mail');
  const db = getFirestore(app);
  const settings = {
    ...mailSettings(),
    quietMs: QUIET_MS,
    appUrl: `http://${HOSTING}`,
    unsubscribeUrl: `http://${FUNCTIONS_HOST}/${PROJECT}/us-central1/unsubscribe`,
  };
  const run = Date.now();
  let sweeping = true;
  const sweeps = (async () => {
    while (sweeping) {
      await sendDueFollowUps(db, settings);
      await pause(SWEEP_MS);
    }
  })();
  // The first trigger starts the functions' worker: not part of a reply's road once it runs.
  const warmUp = await replyTo(db, 'warm', run);
  await caughtFor(new Set([warmUp.userEmail]));
  const replies = await Promise.all(Array.from({ length: MAILS }, (_, index) => replyTo(db, index, run)));
  const received = await caughtFor(new Set(replies.map((reply) => reply.userEmail)));
  sweeping = false;
  await sweeps;
  const dueLag = await Promise.all(
    replies.map(
      async ({ chatId, sentAt }) =>
        (await mailChatDoc(db, chatId).get()).get('lastReplyAt').toMillis() - sentAt,
    ),
  );
  const latencies = replies
    .map(({ userEmail, sentAt }) => received.get(userEmail).receivedAt - sentAt)
    .sort((a, b) => a - b);
  const after = latencies.map((ms) => ms - QUIET_MS);
  const line =
    `mail: staff reply → mail caught, ${MAILS} chats at once, quiet period ${QUIET_MS} ms, sweep every ${SWEEP_MS} ms: ` +
    `median ${percentile(latencies, 50)} ms, p95 ${percentile(latencies, 95)} ms, max ${latencies.at(-1)} ms ` +
    `(after the quiet period: median ${percentile(after, 50)} ms, max ${after.at(-1)} ms; ` +
    `write to stored reply time median ${percentile(
      [...dueLag].sort((a, b) => a - b),
      50,
    )} ms)`;
  console.log(line);
  await db.terminate();
  await deleteApp(app);

  const links = replies
    .slice(0, LINKS)
    .map(({ userEmail }) => received.get(userEmail).links.find((url) => url.includes('/contact?return=')));
  const opened = await linkToConversation(links);
  const linkLine =
    `mail: mailed link → conversation on screen, fresh browser each (web export, Chromium, splash included), ` +
    `${LINKS} links: median ${percentile(opened, 50)} ms, max ${opened.at(-1)} ms`;
  console.log(linkLine);
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'mail.txt'), `${line}\n${linkLine}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
