// The console's inbox at 100, 10,000, 50,000 and 100,000 chats, in the web export in Chromium: unlock →
// first row and → the figures painted, each search keystroke → the right list (at 10,000 and 50,000), the
// main-thread time of each keystroke in the reply composer and in a visitor's composer, a visitor's
// send → its inbox row, and the documents an open console's listeners are delivered an hour during a
// stream of a message a second.
// Prints the figures; asserts nothing on time. Run by `npm run bench:delivery`.
import { collection, getCountFromServer, limit, onSnapshot, orderBy, query, where } from 'firebase/firestore';

import { PHONE, enrolledConsole, startWebApp, unlockConsole } from './browser.mjs';
import {
  adminDb,
  chatRecord,
  closeClient,
  firstDelivery,
  keptFigures,
  searchKeysOf,
  seed,
  seedQuietly,
  staffClient,
  staffToken,
} from './clients.mjs';
import { median, quantile } from './figures.mjs';
import { STOP_SENT_MS, floorPage } from './floorPage.mjs';

const PROJECT_ID = 'demo-korvane';
const FRAME_MS = 1000 / 60;
/** `BENCH_CONSOLE_SIZES=100,10000` runs fewer sizes. */
const SIZES = (process.env.BENCH_CONSOLE_SIZES ?? '100,10000,50000,100000').split(',').map(Number);
const SEARCHED = [10_000, 50_000];
/** Typed into the search one key at a time: the list must be right after each. */
const SEARCH_TEXT = 'box_4321@example.com';
/**
 * A keystroke whose list is not right this long after it counts as never settled: at least this, and
 * long enough for a few of the emulator's scans of every chat by a search key (its floor).
 */
const SETTLE_LIMIT_MS = 6000;
const SCANS_WAITED = 3;
/** What the store marks on the page's performance timeline at each delivery of the inbox listener. */
const INBOX_DELIVERED = 'inbox-delivered';
/** An unlock whose first row or figures have not come this long after it counts as never. */
const UNLOCK_LIMIT_MS = 30_000;
const STREAM_SECONDS = 30;
const RUNS = 3;
/**
 * Unlocks timed at each size, their median taken: at 50,000 chats the emulator's answers vary from one
 * unlock to the next by far more than 1.3×.
 */
const UNLOCKS = 7;
const KEYSTROKES = 20;
/** How long the visitor's text stands in the field before the send. */
const TYPED_MS = 1000;

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'never');
const signed = (value) => (value < 0 ? `−${ms(-value)}` : `+${ms(value)}`);

/** Adds chats up to `total`, older than any the flows start, so the newest page is of the same chats. */
let seeded = 0;
async function seedChatsUpTo(total) {
  const base = Date.now() - 365 * 86_400_000;
  const seeding = await seedQuietly(() =>
    seed(PROJECT_ID, total - seeded, (write, i) => {
      const n = seeded + i;
      const id = `bench_inbox_${n}`;
      const record = chatRecord(id, `visitor_${n}`, base + n * 1000);
      write(`chats/${id}`, {
        ...record,
        unreadAdmin: n % 3,
        searchKeys: searchKeysOf(record.userName, record.userEmail),
      });
    }),
  );
  seeded = total;
  return seeding;
}

/** What seeding left: triggers that still counted after it, and whether the server's figures are exact. */
const seedingLine = ({ lateTriggers, quiet, exact, kept, counted }) =>
  `${lateTriggers} chat changes counted by triggers after the seeding, ${quiet ? 'quiet' : 'NOT quiet'} before ` +
  `timing; the server's figures ${exact ? `exact (${JSON.stringify(kept)})` : `NOT exact: ${JSON.stringify(kept)} against the chats' ${JSON.stringify(counted)}`}`;

/** How many chats the database holds, by the server's count. */
const chatCount = async () => (await adminDb().collection('chats').count().get()).data().count;

// Runs in the page: from the Unlock press (the next press in the page) to the frame in which the first
// inbox row is painted, and to the frame in which the "All" tab shows the server's figure, `all` chats or
// more (seeding leaves the functions' triggers a backlog of starts that count on after the recount), each
// null when it has not come within `limitMs`.
function timeUnlock({ all, limitMs }) {
  return new Promise((resolve) => {
    let pressedAt = null;
    let firstRow = null;
    let counts = null;
    const rowPainted = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.startsWith('Visitor bench_inbox_'))
          return node.parentElement.getBoundingClientRect().height > 0;
      }
      return false;
    };
    // The "All" tab's name is its visible text: the label, then its count.
    const allTabShows = () =>
      [...document.querySelectorAll('[role="tab"]')].some((tab) => {
        const shown = /^All(\d+)$/.exec(tab.textContent ?? '');
        return shown !== null && Number(shown[1]) >= all;
      });
    const frame = () => {
      const elapsed = performance.now() - pressedAt;
      if (firstRow === null && rowPainted()) firstRow = elapsed;
      if (counts === null && allTabShows()) counts = elapsed;
      if ((firstRow !== null && counts !== null) || elapsed > limitMs) resolve({ firstRow, counts });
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

/** How far the server's figure of every chat stood from the chats at an unlock, when it did. */
function figureLag(behind) {
  if (behind === 0) return '';
  const side = behind > 0 ? 'behind' : 'ahead of';
  return ` (the server's figure ${Math.abs(behind)} chats ${side} the chats then)`;
}

/**
 * A console unlocked, timed to its first row and to the server's figure of every chat as it stands at
 * the unlock; `behind`: how many chats that figure has not counted yet (the triggers' work may lag).
 */
async function unlockedConsole(app, pin) {
  const { context, page } = await enrolledConsole(app, pin);
  const [{ all }, counted] = await Promise.all([keptFigures(), chatCount()]);
  const timing = await unlockConsole(page, pin, () =>
    page.evaluate(timeUnlock, { all, limitMs: UNLOCK_LIMIT_MS }),
  );
  return { context, page, ...timing, behind: counted - all };
}

/**
 * The run's first console, not counted: it pays what no later unlock of any size pays again (the
 * export's first load in the browser, the functions' first calls), so counted, it would weigh on the
 * smallest size alone.
 */
async function warmUp(app, pin, size) {
  const { context, page, firstRow, counts } = await unlockedConsole(app, pin);
  console.log(
    `${size} chats: the run's first unlock, not counted → first row ${ms(firstRow)}, → counts ${ms(counts)}`,
  );
  await closeConsole(context, page);
}

/**
 * Locks the console and closes its context: the lock stops its listeners, which the emulator would keep
 * for a page closed with them open and run again on every later write (see `floorPage`).
 */
async function closeConsole(context, page) {
  await page.getByRole('button', { name: 'Lock console' }).click();
  await page.getByLabel('PIN', { exact: true }).waitFor();
  await page.waitForTimeout(STOP_SENT_MS);
  await context.close();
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

// Runs in the page: from now on, the input → next paint of each key whose handling passed a frame, by
// the browser's event timing (which names only events of 16 ms and more, in steps of 8 ms).
function watchSlowKeys() {
  const slowest = new Map();
  const note = (entries) => {
    for (const entry of entries) {
      if (!entry.interactionId) continue;
      slowest.set(entry.interactionId, Math.max(slowest.get(entry.interactionId) ?? 0, entry.duration));
    }
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
  window.slowKeys = () => {
    note(observer.takeRecords());
    observer.disconnect();
    return [...slowest.values()].filter((duration) => duration > 1000 / 60);
  };
}

// Runs in the page: from the next key's input to the first task after the frame that shows it.
function timeKeyFrame() {
  return new Promise((resolve) =>
    document.addEventListener(
      'keydown',
      (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at)));
      },
      { capture: true, once: true },
    ),
  );
}

/**
 * The main-thread time of each of KEYSTROKES keys typed into `field`, beyond an idle second's: the
 * median and the 95th percentile, in ms; each key's input → the task after its frame (the work a key
 * starts that runs later, a write's answer say, is in the first figure, not in this one); and the input
 * → paint of the keys that took longer than a frame.
 */
async function keystrokesMs(page, field) {
  await field.waitFor();
  await field.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await taskMs(cdp, async () => undefined);
  await page.evaluate(watchSlowKeys);
  const idle = [];
  const typed = [];
  const framed = [];
  for (let k = 0; k < KEYSTROKES; k += 1) {
    idle.push(await taskMs(cdp, async () => undefined));
    const frame = page.evaluate(timeKeyFrame);
    // Pressed on the focused field: a locator's press would first search the page's DOM from inside the
    // page, and that search's main-thread time is the driver's, not the app's.
    typed.push(await taskMs(cdp, () => page.keyboard.press('a')));
    framed.push(await frame);
  }
  await cdp.detach();
  const slowKeys = await page.evaluate(() => window.slowKeys());
  const rest = median(idle);
  const each = typed.map((t) => Math.max(0, t - rest));
  const frames = { median: median(framed), p95: quantile(framed, 0.95) };
  return { median: median(each), p95: quantile(each, 0.95), frames, slowKeys };
}

/** Each key's input → its frame, and how many keys took longer than a frame from input to paint, the slowest. */
const slowKeysLine = ({ frames, slowKeys }) =>
  `input → the task after its frame median ${ms(frames.median)}, p95 ${ms(frames.p95)}; ` +
  `${slowKeys.length} of ${KEYSTROKES} keys over a frame from input to paint` +
  (slowKeys.length ? ` (slowest ${ms(Math.max(...slowKeys))})` : '');

/** Keystrokes in the reply composer, a conversation of the inbox open. */
async function replyKeystrokesMs(page) {
  await page
    .getByText(/^Visitor bench_inbox_/)
    .first()
    .click();
  const figures = await keystrokesMs(page, page.getByLabel('Type a reply...'));
  await page.getByRole('button', { name: 'Back to inbox' }).click();
  return figures;
}

/** Keystrokes in a visitor's composer, in a chat of its own beside the inbox of `size` chats. */
async function visitorKeystrokesMs(app, size) {
  const context = await app.browser.newContext({ viewport: PHONE });
  const visitor = await context.newPage();
  await visitor.goto(`${app.url}/contact`);
  await visitor.getByLabel('Your Name').fill(`Typist ${size}`);
  await visitor.getByLabel('Your Email').fill(`typist${size}@visitor.test`);
  await visitor.getByRole('button', { name: 'Start Conversation' }).click();
  await visitor.getByText('Session started with').waitFor();
  const figures = await keystrokesMs(visitor, visitor.getByLabel('Type a message...'));
  await context.close();
  return figures;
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

// Runs in the visitor's page: the wall-clock time of the next press.
function pressedAt() {
  return new Promise((resolve) =>
    document.addEventListener('pointerdown', () => resolve(performance.timeOrigin + performance.now()), {
      capture: true,
      once: true,
    }),
  );
}

/**
 * A visitor's send → its inbox row in the console `staff`, and beside it the floor, run for run in the
 * same emulator state: in pages of plain clients like the app's (the same browser and web transport), a
 * visitor writes as the app does (the typing flag TYPED_MS before, then message, chat record and the
 * flag's reset in one batch, under the visitor's rules) into a chat of its own, and another, signed in
 * as staff, listens to the console's inbox query (its first page, with metadata changes), timed to the
 * next frame. The two take turns going first. Medians of RUNS.
 */
async function sendToInboxMs(app, staff, size) {
  const context = await app.browser.newContext({ viewport: PHONE });
  await context.addInitScript(watchWrites);
  const visitor = await context.newPage();
  await visitor.goto(`${app.url}/contact`);
  await visitor.getByLabel('Your Name').fill(`Sender ${size}`);
  await visitor.getByLabel('Your Email').fill(`sender${size}@visitor.test`);
  await visitor.getByRole('button', { name: 'Start Conversation' }).click();
  await visitor.getByText('Session started with').waitFor();
  const floor = await floorPair(app, size);
  const appTimes = [];
  const leaving = [];
  const floorTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const appSend = async () => {
      const { toRow, leaves } = await appSendMs(visitor, staff, `to the inbox ${size} ${run}`);
      appTimes.push(toRow);
      leaving.push(leaves);
    };
    const floorSend = async () => floorTimes.push(await floor.sendMs(`floor ${size} ${run}`));
    for (const send of run % 2 === 0 ? [appSend, floorSend] : [floorSend, appSend]) await send();
  }
  await floor.close();
  await context.close();
  return { app: median(appTimes), leaves: median(leaving), floor: median(floorTimes) };
}

// Runs in the visitor's page from its first script on: the wall-clock time of each request the
// database's write channel sends, so a send tells when its write left the page.
function watchWrites() {
  window.writesSent = [];
  const note = (url) => {
    if (String(url).includes('/Write/channel'))
      window.writesSent.push(performance.timeOrigin + performance.now());
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.writeUrl = url;
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    note(this.writeUrl);
    return send.call(this, body);
  };
  const fetchFirst = window.fetch;
  window.fetch = function (input, ...rest) {
    note(input instanceof Request ? input.url : input);
    return fetchFirst.call(this, input, ...rest);
  };
}

/**
 * The app's visitor types `text`, waits TYPED_MS and sends: press → the frame the console paints it, and
 * press → the first request of the write channel after it (the message's write leaving the page).
 */
async function appSendMs(visitor, staff, text) {
  const painted = staff.evaluate(timePainted, text);
  await visitor.getByLabel('Type a message...').fill(text);
  // A person types for longer than the typing flag's round trip: it has landed before the send.
  await visitor.waitForTimeout(TYPED_MS);
  // Timed from the press inside the page: the driver's own steps before it (finding the button,
  // waiting for it to stand still) are not the app's.
  const pressed = visitor.evaluate(pressedAt);
  await visitor.getByRole('button', { name: 'Send message' }).click();
  const [at, shownAt] = [await pressed, await painted];
  const left = await visitor.evaluate((since) => window.writesSent.find((sent) => sent >= since), at);
  return { toRow: shownAt - at, leaves: left === undefined ? Infinity : left - at };
}

/** The floor's writer and reader pages, the reader listening and the writer's chat started. */
async function floorPair(app, size) {
  const reader = await floorPage(app.browser, PROJECT_ID);
  const writer = await floorPage(app.browser, PROJECT_ID);
  const chatId = `bench_floor_${size}`;
  await reader.page.evaluate((token) => window.floor.signInStaff(token), await staffToken(PROJECT_ID));
  await reader.page.evaluate(() => window.floor.listenInbox(50));
  await writer.page.evaluate(
    ({ id, n }) => window.floor.startChat(id, `Floor ${n}`, `floor${n}@visitor.test`),
    { id: chatId, n: size },
  );
  return {
    async sendMs(text) {
      await writer.page.evaluate((id) => window.floor.setTyping(id, true), chatId);
      await writer.page.waitForTimeout(TYPED_MS);
      const seen = reader.page.evaluate((t) => window.floor.seen(t), text);
      const sentAt = await writer.page.evaluate(({ id, t }) => window.floor.send(id, t), {
        id: chatId,
        t: text,
      });
      return (await seen) - sentAt;
    },
    async close() {
      await reader.close();
      await writer.close();
      await adminDb().doc(`chats/${chatId}`).delete();
    },
  };
}

/** The inbox's first page, newest first, as the console reads it. */
const newestPage = (db) => query(collection(db, 'chats'), orderBy('lastMessageAt', 'desc'), limit(50));

/** How long the emulator may take to work off what a search left it before the bench goes on. */
const REST_LIMIT_MS = 10 * 60_000;

/**
 * Waits until a plain listener's first page comes within twice `floorMs` again, as it did before the
 * search, or REST_LIMIT_MS has passed; says which and when.
 */
async function emulatorAtRest(floorMs) {
  const staff = await staffClient(PROJECT_ID);
  const startedAt = performance.now();
  let last = Infinity;
  while (performance.now() - startedAt < REST_LIMIT_MS) {
    last = await firstDelivery(newestPage(staff.db));
    if (last <= 2 * floorMs) break;
    await new Promise((resolve) => setTimeout(resolve, 5000));
  }
  await closeClient(staff);
  const waited = ms(performance.now() - startedAt);
  return last <= 2 * floorMs ? `after ${waited} (a first page in ${ms(last)})` : `NOT within ${waited}`;
}

/** The floor of unlock → first row: a plain listener's first delivery of the inbox's first page, signed in as staff. */
async function firstPageFloorMs() {
  const staff = await staffClient(PROJECT_ID);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    times.push(await firstDelivery(newestPage(staff.db)));
  }
  await closeClient(staff);
  return median(times);
}

/**
 * The floor of a search keystroke that needs the server: a plain listener's first delivery of the first
 * page of chats holding one search key (a piece of SEARCH_TEXT that names few), and the server's count of
 * that key, signed in as staff. Median of RUNS, in ms.
 */
async function searchFloorMs() {
  const staff = await staffClient(PROJECT_ID);
  const key = SEARCH_TEXT.slice(4, 7);
  const chats = collection(staff.db, 'chats');
  const keyed = query(
    chats,
    where('searchKeys', 'array-contains', key),
    orderBy('lastMessageAt', 'desc'),
    limit(50),
  );
  const pages = [];
  const counts = [];
  for (let run = 0; run < RUNS; run += 1) {
    pages.push(await firstDelivery(keyed));
    const countedAt = performance.now();
    await getCountFromServer(query(chats, where('searchKeys', 'array-contains', key)));
    counts.push(performance.now() - countedAt);
  }
  await closeClient(staff);
  return { key, page: median(pages), count: median(counts) };
}

/** Every chat's name, e-mail and time, newest first: what each search must show. */
async function everyChat() {
  const { docs } = await adminDb()
    .collection('chats')
    .orderBy('lastMessageAt', 'desc')
    .select('userName', 'userEmail')
    .get();
  return docs.map((d) => ({ name: d.get('userName') ?? '', email: d.get('userEmail') ?? '' }));
}

/** The rows a search shows: the newest of them (by name) and how many there are. */
function expectedOf(chats, text) {
  const needle = text.toLowerCase();
  const found = chats.filter(
    (c) => c.name.toLowerCase().includes(needle) || c.email.toLowerCase().includes(needle),
  );
  return { top: found[0]?.name ?? null, count: found.length };
}

// Runs in the page: waits for the next key pressed, then for the frame in which the first row is `top`
// and, for a list shorter than a page, the header counts `count` conversations; kept in
// `window.searched` (set up before the key is pressed, so the press is never missed). Beside the time
// from the press, the inbox listener's deliveries after it, as the store marks them on the timeline: the
// last one before the right frame is the results the list was made of (none: made of the chats loaded).
function awaitSearched({ top, count, limitMs, mark }) {
  window.searched = new Promise((resolve) => {
    let pressedAt = null;
    const deliveries = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName(mark)) {
        if (pressedAt !== null && entry.startTime >= pressedAt) deliveries.push(entry);
      }
    });
    observer.observe({ type: 'mark' });
    const right = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let first = null;
      let header = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue;
        if (header === null && /^\d+ conversations?$/.test(text)) header = text;
        if (first === null && /^(Visitor|Sender) /.test(text)) first = text;
      }
      const headerRight = count >= 50 || header === `${count} conversation${count === 1 ? '' : 's'}`;
      return first === top && headerRight;
    };
    const done = (rightAt) => {
      // Marks made in this task reach the observer after it: take them from the timeline too.
      for (const entry of observer.takeRecords()) {
        if (entry.name === mark && entry.startTime >= pressedAt) deliveries.push(entry);
      }
      observer.disconnect();
      const before = deliveries.filter((d) => rightAt === null || d.startTime <= rightAt);
      const fromServer = before.filter((d) => !d.detail.fromCache);
      const last = before.at(-1) ?? null;
      resolve({
        elapsed: rightAt === null ? null : rightAt - pressedAt,
        arrived: last === null ? null : last.startTime - pressedAt,
        toRows: rightAt === null || last === null ? null : rightAt - last.startTime,
        roundTrips: fromServer.length,
        last: last === null ? null : last.detail,
      });
    };
    const frame = () => {
      const now = performance.now();
      if (right()) done(now);
      else if (now - pressedAt > limitMs) done(null);
      else requestAnimationFrame(frame);
    };
    document.addEventListener(
      'keydown',
      () => {
        pressedAt = performance.now();
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Each keystroke of SEARCH_TEXT → the right list, waiting up to `limitMs` for each: the time from the
 * press, the time from its results' arrival to the right rows, and the server deliveries it waited for.
 */
async function searchKeystrokes(page, limitMs) {
  const chats = await everyChat();
  const field = page.getByLabel('Search by name or email');
  await field.click();
  const keystrokes = [];
  for (let k = 1; k <= SEARCH_TEXT.length; k += 1) {
    const expected = expectedOf(chats, SEARCH_TEXT.slice(0, k));
    await page.evaluate(awaitSearched, { ...expected, limitMs, mark: INBOX_DELIVERED });
    // Typed, not pressed: a press of "_" or "@" is a key name, not the character.
    await page.keyboard.type(SEARCH_TEXT[k - 1]);
    const timing = await page.evaluate(() => window.searched);
    keystrokes.push({ text: SEARCH_TEXT.slice(0, k), ...timing });
    console.log(`  ${describeKeystroke(keystrokes.at(-1))}`);
    // A typist who waits for the list: what is still on its way is not part of the next keystroke.
    if (timing.elapsed === null) await settleQueries(page, limitMs);
  }
  await page.getByRole('button', { name: 'Clear search' }).click();
  return keystrokes;
}

/** Waits until the inbox listener has been quiet for a second, or `limitMs` has passed. */
const settleQueries = (page, limitMs) =>
  page.evaluate(
    ({ mark, limit }) =>
      new Promise((resolve) => {
        const startedAt = performance.now();
        let lastAt = startedAt;
        const observer = new PerformanceObserver((list) => {
          if (list.getEntriesByName(mark).length > 0) lastAt = performance.now();
        });
        observer.observe({ type: 'mark' });
        const check = () => {
          const now = performance.now();
          if (now - lastAt <= 1000 && now - startedAt <= limit) return setTimeout(check, 100);
          observer.disconnect();
          resolve();
        };
        setTimeout(check, 100);
      }),
    { mark: INBOX_DELIVERED, limit: limitMs },
  );

function describeKeystroke({ text, elapsed, arrived, toRows, roundTrips, last }) {
  if (elapsed === null) {
    return `"${text}": never (${roundTrips} deliveries from the server meanwhile${last ? `, the last by "${last.key}"` : ''})`;
  }
  if (last === null) return `"${text}": right list ${ms(elapsed)}, answered from the chats loaded`;
  return (
    `"${text}": right list ${ms(elapsed)}; its results (by "${last.key ?? ''}", ${last.given} of up to ${last.size}` +
    `${last.fromCache ? ', from the cache' : ''}) arrived at ${ms(arrived)}, → right rows ${ms(toRows)}; ` +
    `${roundTrips} deliver${roundTrips === 1 ? 'y' : 'ies'} from the server waited for`
  );
}

/**
 * The documents an open console's listeners (the inbox's first page and its figures) are delivered
 * during STREAM_SECONDS of a visitor message a second, by the hour. Each delivered document is a read.
 */
async function readsPerHour(size) {
  const staff = await staffClient(PROJECT_ID);
  let delivered = 0;
  const inbox = newestPage(staff.db);
  const ready = [inbox, collection(staff.db, 'inboxCounts')].map(
    (target) =>
      new Promise((resolve) => {
        let first = true;
        const stop = onSnapshot(target, (snapshot) => {
          if (first) {
            first = false;
            resolve(stop);
          } else delivered += snapshot.docChanges().length;
        });
      }),
  );
  const stops = await Promise.all(ready);
  const id = `bench_stream_${size}`;
  const record = chatRecord(id, `visitor_stream_${size}`, Date.now());
  for (let second = 0; second < STREAM_SECONDS; second += 1) {
    await seed(PROJECT_ID, 1, (write) =>
      write(`chats/${id}`, {
        ...record,
        lastMessage: `message ${second}`,
        lastMessageAt: { at: Date.now() },
        unreadAdmin: second + 1,
        searchKeys: searchKeysOf(record.userName, record.userEmail),
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  // The last figures' change comes a moment after its message.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  stops.forEach((stop) => stop());
  await closeClient(staff);
  await adminDb().doc(`chats/${id}`).delete();
  return (delivered * 3600) / STREAM_SECONDS;
}

/** The summary lines of a size's search keystrokes. */
function searchSummary(size, keystrokes, floor, limitMs) {
  const settled = keystrokes.filter((k) => k.elapsed !== null);
  const times = settled.map((k) => k.elapsed);
  const fromLoaded = settled.filter((k) => k.last === null);
  const toRows = settled.filter((k) => k.toRows !== null).map((k) => k.toRows);
  const count = (n) => `${size.toLocaleString('en')} chats: ${n}`;
  return [
    count(
      `search "${SEARCH_TEXT}" typed key by key: ${settled.length} of ${keystrokes.length} keystrokes showed ` +
        `the right list within ${ms(limitMs)}; keystroke → right list median ${ms(median(times))}, ` +
        `p95 ${ms(quantile(times, 0.95))}, max ${ms(Math.max(...times))}; floor: a plain listener's first ` +
        `page by the key "${floor.key}" ${ms(floor.page)}, its count ${ms(floor.count)}`,
    ),
    count(
      `search results' arrival → right rows: median ${ms(median(toRows))}, max ${ms(Math.max(...toRows))} ` +
        `over ${toRows.length} keystrokes (goal ≤ 50 ms); ${fromLoaded.length} answered from the chats loaded ` +
        `(${fromLoaded.map((k) => `"${k.text}"`).join(', ') || 'none'}); server deliveries waited for: ` +
        `${settled.map((k) => k.roundTrips).join(', ')}`,
    ),
  ];
}

async function main() {
  const app = await startWebApp();
  const pin = process.env.E2E_ADMIN_PIN;
  const lines = [];
  const firstRows = {};
  const countTimes = {};
  try {
    for (const size of SIZES) {
      const seedingAt = performance.now();
      const seeding = await seedChatsUpTo(size);
      const seededLine = `seeded in ${ms(performance.now() - seedingAt)}; ${seedingLine(seeding)}`;
      console.log(`${size} chats: ${seededLine}`);
      lines.push(`${size.toLocaleString('en')} chats: ${seededLine}`);
      const opens = [];
      const counted = [];
      let keystroke = null;
      let visitorKeystroke = null;
      let toInbox = null;
      let searched = null;
      let searchFloor = null;
      let searchLimit = null;
      if (size === SIZES[0]) await warmUp(app, pin, size);
      const pageFloor = await firstPageFloorMs();
      console.log(`${size} chats: unlock → first row's floor ${ms(pageFloor)}`);
      for (let run = 0; run < UNLOCKS; run += 1) {
        const { context, page, firstRow, counts, behind } = await unlockedConsole(app, pin);
        opens.push(firstRow ?? Infinity);
        counted.push(counts ?? Infinity);
        const lag = figureLag(behind);
        console.log(`${size} chats: unlock → first row ${ms(firstRow)}, → counts ${ms(counts)}${lag}`);
        if (run === 0) {
          keystroke = await replyKeystrokesMs(page);
          console.log(
            `${size} chats: reply keystroke ${ms(keystroke.median)}, p95 ${ms(keystroke.p95)}; ${slowKeysLine(keystroke)}`,
          );
          visitorKeystroke = await visitorKeystrokesMs(app, size);
          console.log(
            `${size} chats: visitor keystroke ${ms(visitorKeystroke.median)}, p95 ${ms(visitorKeystroke.p95)}; ` +
              slowKeysLine(visitorKeystroke),
          );
          toInbox = await sendToInboxMs(app, page, size);
          console.log(
            `${size} chats: send → inbox row ${ms(toInbox.app)} (its write left the page at ${ms(toInbox.leaves)}), ` +
              `its floor beside it ${ms(toInbox.floor)}`,
          );
        }
        await closeConsole(context, page);
      }
      const reads = await readsPerHour(size);
      console.log(`${size} chats: ${Math.round(reads)} documents delivered an hour`);
      // Last of the size: on a large inbox the emulator works on a search's queries long after it.
      if (SEARCHED.includes(size)) {
        searchFloor = await searchFloorMs();
        searchLimit = Math.max(SETTLE_LIMIT_MS, SCANS_WAITED * searchFloor.page);
        console.log(`${size} chats: search keystrokes, each waited for up to ${ms(searchLimit)}:`);
        const { context, page } = await unlockedConsole(app, pin);
        searched = await searchKeystrokes(page, searchLimit);
        await closeConsole(context, page);
        const rest = await emulatorAtRest(pageFloor);
        console.log(`${size} chats: the emulator back at rest ${rest}`);
      }
      firstRows[size] = median(opens);
      countTimes[size] = median(counted);
      lines.push(
        `${size.toLocaleString('en')} chats: unlock → first row ${ms(firstRows[size])}, → counts ${ms(countTimes[size])} ` +
          `(median of ${UNLOCKS} after the run's first; floor: a plain listener's first page ${ms(pageFloor)}, ${(firstRows[size] / pageFloor).toFixed(2)}×); ` +
          `keystrokes of main thread: reply median ${ms(keystroke.median)}, p95 ${ms(keystroke.p95)} ` +
          `(${(keystroke.p95 / FRAME_MS).toFixed(2)} frames), visitor median ${ms(visitorKeystroke.median)}, ` +
          `p95 ${ms(visitorKeystroke.p95)} (${(visitorKeystroke.p95 / FRAME_MS).toFixed(2)} frames; goal p95 ≤ 16.7 ms); ` +
          `reply: ${slowKeysLine(keystroke)}, visitor: ${slowKeysLine(visitorKeystroke)}; ` +
          `send → inbox row ${ms(toInbox.app)} (press → its write leaving the page ${ms(toInbox.leaves)}; ` +
          `floor: plain clients in pages beside it ${ms(toInbox.floor)}, ` +
          `${signed(toInbox.app - toInbox.floor)}; goal ≤ +17 ms); ` +
          `an open console's listeners read ${Math.round(reads).toLocaleString('en')} documents an hour at a message a second`,
      );
      if (searched) lines.push(...searchSummary(size, searched, searchFloor, searchLimit));
    }
    const [small] = SIZES;
    for (const size of SIZES.slice(1)) {
      lines.push(
        `${size.toLocaleString('en')} / ${small} chats: first row ${(firstRows[size] / firstRows[small]).toFixed(2)}×, ` +
          `counts ${(countTimes[size] / countTimes[small]).toFixed(2)}× (goal ≤ 1.3× at 50,000 and 100,000)`,
      );
    }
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
