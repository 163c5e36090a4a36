#!/usr/bin/env node
// Chat figures on the local emulators with the rules in force (run by `npm run bench`, which starts
// them). Each figure of the app stands beside a floor measured in the same run: a plain SDK listener
// in this process on the same emulator, so the ratio says what the app adds.
//  - message add → the other side's listener (the floor of every live update);
//  - the inbox listener's first delivery with 100, 1,000 and 10,000 chat records;
//  - in Chromium, a returning visitor opening a conversation of 500, 5,000 and 50,000 messages: shell →
//    newest message painted, whether the list came to rest at the newest, the own bubble after a send.
// BENCH_SKIP_BROWSER=1 leaves the browser out. Prints a table and writes it to bench/results/.
import { collection, orderBy, query } from 'firebase/firestore';

import { conversationOpening, startWebApp } from './browser.mjs';
import {
  HOST,
  chatRecord,
  clearProject,
  closeClient,
  firstDelivery,
  listen,
  seed,
  sendAsVisitor,
  staffClient,
  visitorClient,
} from './clients.mjs';
import { keepReport, median, quantile } from './figures.mjs';

const SENDS = Number(process.env.BENCH_SENDS ?? 300);
const WARM_UP = 20;
const INBOX_SIZES = [100, 1_000, 10_000];
const INBOX_RUNS = 5;
const CONVERSATION_SIZES = [500, 5_000, 50_000];
const CONVERSATION_RUNS = Number(process.env.BENCH_RUNS ?? 5);

const messages = (db, userId) => collection(db, 'chats', userId, 'messages');

/** The visitor writes, staff listen: from the add to the staff listener's delivery. */
async function messageLatency() {
  const projectId = 'demo-korvane-bench';
  await clearProject(projectId);
  const visitor = await visitorClient(projectId);
  const staff = await staffClient(projectId);
  const userId = `user_bench_${Date.now()}`;
  await seed(projectId, 1, (write) => write(`chats/${userId}`, chatRecord(userId, visitor.uid, Date.now())));
  const waiting = new Map();
  // The emulator can miss a write made while the other side's listener is starting: wait for the server first.
  const stop = await listen(query(messages(staff.db, userId), orderBy('timestamp', 'asc')), (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'added') waiting.get(change.doc.data().text)?.(performance.now());
    }
  });
  const samples = [];
  for (let i = 0; i < WARM_UP + SENDS; i += 1) {
    const text = `message ${i}`;
    const delivered = new Promise((resolve) => waiting.set(text, resolve));
    const sentAt = performance.now();
    await sendAsVisitor(visitor.db, userId, text);
    const deliveredAt = await delivered;
    waiting.delete(text);
    if (i >= WARM_UP) samples.push(deliveredAt - sentAt);
  }
  stop();
  await Promise.all([closeClient(visitor), closeClient(staff)]);
  return samples;
}

async function inboxFirstDelivery(count) {
  const projectId = `demo-korvane-bench-inbox-${count}`;
  await clearProject(projectId);
  const base = Date.now();
  await seed(projectId, count, (write, i) => {
    const userId = `user_${i.toString(36).padStart(8, '0')}_${base + i}`;
    write(`chats/${userId}`, chatRecord(userId, `visitor-${i}`, base + i));
  });
  const samples = [];
  for (let run = 0; run < INBOX_RUNS; run += 1) {
    const staff = await staffClient(projectId);
    samples.push(await firstDelivery(query(collection(staff.db, 'chats'), orderBy('lastMessageAt', 'desc'))));
    await closeClient(staff);
  }
  await clearProject(projectId);
  return samples;
}

const row = (cells) => `| ${cells.join(' | ')} |`;
const ms = (value) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const ratio = (value, floor) => (Number.isFinite(value / floor) ? `${(value / floor).toFixed(2)}×` : '–');

function table(rows) {
  return [
    row(['measure', 'samples', 'median ms', 'p95 ms', 'floor median ms', 'ratio to floor']),
    row(['---', '---:', '---:', '---:', '---:', '---:']),
    ...rows.map(({ name, samples, floor }) =>
      row([
        name,
        samples.length,
        ms(median(samples)),
        ms(quantile(samples, 0.95)),
        floor ? ms(median(floor)) : '(floor)',
        floor ? ratio(median(samples), median(floor)) : '',
      ]),
    ),
  ].join('\n');
}

async function browserRows(sendFloor) {
  const app = await startWebApp();
  try {
    const results = await conversationOpening(app, CONVERSATION_SIZES, CONVERSATION_RUNS);
    const atSmallest = median(results[0].open);
    const rows = [];
    const notes = [];
    for (const { count, runs, rested, open, floor, bubble, frameMs } of results) {
      const size = count.toLocaleString('en');
      rows.push({
        name: `shell → newest painted, ${size} messages (floor: plain listener)`,
        samples: open,
        floor,
      });
      rows.push({
        name: `own bubble after the tap, ${size} messages (floor: add → listener)`,
        samples: bubble,
        floor: sendFloor,
      });
      notes.push(
        `${size} messages: newest on screen at rest in ${rested}/${runs} openings; ` +
          `shell → newest ${ratio(median(open), atSmallest)} the time at ${results[0].count}; ` +
          `own bubble ${(median(bubble) / frameMs).toFixed(1)} frames`,
      );
    }
    return { rows, notes };
  } finally {
    await app.stop();
  }
}

async function main() {
  if (!HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this with `npm run bench`.');
  const send = await messageLatency();
  const rows = [{ name: 'message add → other client listener', samples: send }];
  for (const count of INBOX_SIZES) {
    const samples = await inboxFirstDelivery(count);
    rows.push({ name: `inbox listener first delivery, ${count.toLocaleString('en')} chats`, samples });
  }
  let notes = [];
  if (!process.env.BENCH_SKIP_BROWSER) {
    const browser = await browserRows(send);
    rows.push(...browser.rows);
    notes = browser.notes;
  }
  const when = new Date().toISOString();
  const report =
    `Chat bench, emulators at ${HOST}, ${when}, node ${process.version}\n\n${table(rows)}\n\n` +
    notes.map((note) => `- ${note}`).join('\n') +
    '\n';
  keepReport('chat', when, report);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
