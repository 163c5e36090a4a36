// The console's inbox at 100, 10,000 and 50,000 chats, in the web export in Chromium: unlock → first
// row painted, the main-thread time of one reply keystroke with a conversation open, and a visitor's
// send → its inbox row. Prints the figures; asserts nothing on time. Run by `npm run bench:delivery`.
import { collection, doc, limit, orderBy, query, serverTimestamp, writeBatch } from 'firebase/firestore';

import { startWebApp } from './browser.mjs';
import { chatRecord, closeClient, firstDelivery, listen, seed, staffClient } from './clients.mjs';

const PROJECT_ID = 'demo-korvane';
const PHONE = { width: 390, height: 844 };
const FRAME_MS = 1000 / 60;
const SIZES = [100, 10_000];
const ONCE = 50_000;
const RUNS = 3;
const KEYSTROKES = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

/** Adds chats up to `total`, older than any the flows start, so the newest page is of the same chats. */
let seeded = 0;
async function seedChatsUpTo(total) {
  const base = Date.now() - 365 * 86_400_000;
  await seed(PROJECT_ID, total - seeded, (write, i) => {
    const n = seeded + i;
    const id = `bench_inbox_${n}`;
    write(`chats/${id}`, { ...chatRecord(id, `visitor_${n}`, base + n * 1000), unreadAdmin: n % 3 });
  });
  seeded = total;
}

// Runs in the page: from the Unlock press (the next press in the page) to the frame in which the first
// inbox row is painted.
function timeFirstRow() {
  return new Promise((resolve) => {
    let pressedAt = null;
    const frame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let row = null;
      for (let node = walker.nextNode(); node && !row; node = walker.nextNode()) {
        if (node.nodeValue.startsWith('Visitor bench_inbox_')) row = node.parentElement;
      }
      if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - pressedAt);
      else requestAnimationFrame(frame);
    };
    document.addEventListener(
      'pointerdown',
      () => {
        pressedAt = performance.now();
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

async function unlockedConsole(app, pin) {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${app.url}/contact`);
  await page.getByRole('button', { name: 'v1.0.0' }).click();
  await page.getByLabel('PIN').fill(pin);
  const timing = page.evaluate(timeFirstRow);
  await page.getByRole('button', { name: 'Unlock' }).click();
  const firstRow = await timing;
  return { context, page, firstRow };
}

/** Main-thread task time over a second, by Chromium's own count. */
async function taskMs(cdp, during) {
  const total = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await total();
  await during();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return ((await total()) - before) * 1000;
}

async function keystrokeMs(page) {
  await page
    .getByText(/^Visitor bench_inbox_/)
    .first()
    .click();
  const field = page.getByLabel('Type a reply...');
  await field.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await taskMs(cdp, async () => undefined);
  const idle = [];
  const typed = [];
  for (let k = 0; k < KEYSTROKES; k += 1) {
    idle.push(await taskMs(cdp, async () => undefined));
    typed.push(await taskMs(cdp, () => field.press('a')));
  }
  await page.getByRole('button', { name: 'Back to inbox' }).click();
  return Math.max(0, median(typed) - median(idle));
}

// Runs in the console's page: the wall-clock time at which `text` is first painted.
function timePainted(text) {
  return new Promise((resolve) => {
    const frame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === text) return resolve(performance.timeOrigin + performance.now());
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function sendToInboxMs(app, staff, size) {
  const context = await app.browser.newContext({ viewport: PHONE });
  const visitor = await context.newPage();
  await visitor.goto(`${app.url}/contact`);
  await visitor.getByLabel('Your Name').fill(`Sender ${size}`);
  await visitor.getByLabel('Your Email').fill(`sender${size}@visitor.test`);
  await visitor.getByRole('button', { name: 'Start Conversation' }).click();
  await visitor.getByText('Session started with').waitFor();
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const text = `to the inbox ${size} ${run}`;
    const painted = staff.evaluate(timePainted, text);
    await visitor.getByLabel('Type a message...').fill(text);
    const sentAt = await visitor.evaluate(() => performance.timeOrigin + performance.now());
    await visitor.getByRole('button', { name: 'Send message' }).click();
    times.push((await painted) - sentAt);
  }
  await context.close();
  return median(times);
}

/**
 * The floor of send → inbox row: in this process, one staff client writes a reply as the app does
 * (message and chat record in one batch) and a plain listener on the inbox's first page, signed in
 * as staff, receives it. Median of RUNS, on the same emulator as the page.
 */
async function inboxFloorMs(size) {
  const writer = await staffClient(PROJECT_ID);
  const reader = await staffClient(PROJECT_ID);
  const chatId = `bench_inbox_${size - 1}`;
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const text = `floor ${size} ${run}`;
    // A reply's preview, as the rules require it.
    const preview = `Admin: ${text}`;
    let sentAt = null;
    let resolveSeen;
    const seen = new Promise((resolve) => (resolveSeen = resolve));
    const inbox = query(collection(reader.db, 'chats'), orderBy('lastMessageAt', 'desc'), limit(50));
    const stop = await listen(inbox, (snapshot) => {
      if (sentAt !== null && snapshot.docs.some((d) => d.get('lastMessage') === preview))
        resolveSeen(performance.now() - sentAt);
    });
    const id = `floor_${size}_${run}`;
    const batch = writeBatch(writer.db);
    batch.set(doc(writer.db, 'chats', chatId, 'messages', id), {
      text,
      sender: 'admin',
      timestamp: serverTimestamp(),
      read: false,
    });
    batch.update(doc(writer.db, 'chats', chatId), {
      lastMessage: preview,
      lastMessageAt: serverTimestamp(),
      lastMessageId: id,
    });
    sentAt = performance.now();
    await batch.commit();
    times.push(await seen);
    stop();
  }
  await closeClient(writer);
  await closeClient(reader);
  return median(times);
}

/** The floor of unlock → first row: a plain listener's first delivery of the inbox's first page, signed in as staff. */
async function firstPageFloorMs() {
  const staff = await staffClient(PROJECT_ID);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    times.push(
      await firstDelivery(query(collection(staff.db, 'chats'), orderBy('lastMessageAt', 'desc'), limit(50))),
    );
  }
  await closeClient(staff);
  return median(times);
}

async function main() {
  const app = await startWebApp();
  const pin = process.env.E2E_ADMIN_PIN;
  const lines = [];
  const firstRows = {};
  try {
    for (const size of SIZES) {
      await seedChatsUpTo(size);
      const opens = [];
      let keystroke = null;
      let toInbox = null;
      const floor = await inboxFloorMs(size);
      console.log(`${size} chats: send → inbox row's floor ${ms(floor)}`);
      const pageFloor = await firstPageFloorMs();
      console.log(`${size} chats: unlock → first row's floor ${ms(pageFloor)}`);
      for (let run = 0; run < RUNS; run += 1) {
        const { context, page, firstRow } = await unlockedConsole(app, pin);
        opens.push(firstRow);
        console.log(`${size} chats: unlock → first row ${ms(firstRow)}`);
        if (run === 0) {
          keystroke = await keystrokeMs(page);
          console.log(`${size} chats: reply keystroke ${ms(keystroke)}`);
          toInbox = await sendToInboxMs(app, page, size);
          console.log(`${size} chats: send → inbox row ${ms(toInbox)}`);
        }
        await context.close();
      }
      firstRows[size] = median(opens);
      lines.push(
        `${size.toLocaleString('en')} chats: unlock → first row ${ms(firstRows[size])} (median of ${RUNS}; ` +
          `floor: a plain listener's first page ${ms(pageFloor)}, ${(firstRows[size] / pageFloor).toFixed(2)}×); ` +
          `reply keystroke ${ms(keystroke)} of main thread (${(keystroke / FRAME_MS).toFixed(2)} frames); ` +
          `send → inbox row ${ms(toInbox)} (floor: a plain listener ${ms(floor)}, ${(toInbox / floor).toFixed(2)}×)`,
      );
    }
    const [small, large] = SIZES;
    lines.push(
      `unlock → first row at ${large} / at ${small}: ${(firstRows[large] / firstRows[small]).toFixed(2)}×`,
    );
    await seedChatsUpTo(ONCE);
    const { context, firstRow } = await unlockedConsole(app, pin);
    await context.close();
    const onceFloor = await firstPageFloorMs();
    lines.push(
      `${ONCE.toLocaleString('en')} chats: the inbox appears, first row ${ms(firstRow)} after unlock ` +
        `(floor: a plain listener's first page ${ms(onceFloor)}, ${(firstRow / onceFloor).toFixed(2)}×)`,
    );
  } finally {
    await app.stop();
  }
  console.log(`\nConsole inbox bench, web export in Chromium ${PHONE.width}×${PHONE.height}\n`);
  for (const line of lines) console.log(`- ${line}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
