#!/usr/bin/env node
// The staff of the message road, as staff listen (started by bench/road.mjs, the web export already
// served at E2E_BASE_URL): the console in Chromium, one browser context enrolled and unlocked on the
// inbox, another on the first visitor's conversation, each page in the browser's own renderer. In each
// page a MutationObserver notes the wall-clock time at which each message's text is first shown: a
// bubble in the conversation, a row's preview in the inbox. Marks "staff-ready" once both show every
// chat started, and leaves what each page saw and how busy each renderer was while it listened.
import { adminDb } from '../clients.mjs';
import { enrolledConsole, launchChromium, unlockConsole } from '../browser.mjs';
import { MESSAGES, VISITORS, WATCHED, mark, marked, startedVisitors, waitFor } from './meet.mjs';
import { textOf } from './heard.mjs';

const LIMIT_MS = 900_000;
/** How far one turn of the wheel scrolls the inbox, in CSS pixels. */
const WHEEL_PX = 600;

// Runs in the page: notes in `window.seen` when each text of the message road is first shown inside
// the element `root` names, as the page's DOM takes it (before the frame that paints it).
function observeTexts(root) {
  const seen = {};
  window.seen = seen;
  const pattern = /^v\d+ m\d+$/;
  const note = (node, at) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.nodeValue ?? '';
      if (pattern.test(text) && !(text in seen) && node.parentElement?.closest(root)) seen[text] = at;
      return;
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) note(text, at);
  };
  new MutationObserver((records) => {
    const at = Date.now();
    for (const record of records) {
      if (record.type === 'characterData') note(record.target, at);
      else record.addedNodes.forEach((node) => note(node, at));
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  note(document.body, Date.now());
}

/** The chat names the inbox shows now. */
const namesShown = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .map((element) => element.textContent ?? '')
      .filter((text) => /^Visitor \d+$/.test(text)),
  );

/**
 * Scrolls the inbox down, as staff would, until every chat has been listed (the listener then holds
 * them all) or `found` is shown.
 */
async function scrollInbox(page, found = () => false) {
  const listed = new Set();
  await page.mouse.move(195, 500);
  await waitFor(
    async () => {
      (await namesShown(page)).forEach((name) => listed.add(name));
      if (listed.size === VISITORS || (await found())) return true;
      await page.mouse.wheel(0, WHEEL_PX);
      return false;
    },
    () => `the inbox to list every chat (${listed.size} of ${VISITORS})`,
  );
}

/**
 * Chromium's own count of a renderer's time, in ms: its process's CPU time, and of its main thread's
 * the scripts' and the layout's (styles included), which tell the page's code from drawing it.
 */
const RENDERER_TIMES = {
  cpuMs: ['ProcessTime'],
  scriptMs: ['ScriptDuration'],
  layoutMs: ['LayoutDuration', 'RecalcStyleDuration'],
};

/** An enrolled and unlocked console in a context of its own, its renderer's times at hand. */
async function openConsole(app) {
  const { context, page } = await enrolledConsole(app, process.env.E2E_ADMIN_PIN);
  await unlockConsole(page, process.env.E2E_ADMIN_PIN);
  await page.getByLabel('Search by name or email').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seconds = (name) => metrics.find((m) => m.name === name).value;
    return Object.fromEntries(
      Object.entries(RENDERER_TIMES).map(([key, names]) => [
        key,
        1000 * names.reduce((sum, name) => sum + seconds(name), 0),
      ]),
    );
  };
  return { page, times };
}

/** The renderer's times since `from`, beside the wall time. */
async function busySince(view, from) {
  const now = await view.times();
  const spent = Object.fromEntries(
    Object.keys(RENDERER_TIMES).map((key) => [key, now[key] - from.times[key]]),
  );
  return { ...spent, wallMs: Date.now() - from.at };
}

const seenIn = (page) => page.evaluate(() => window.seen);

/**
 * Waits for `page` to have shown every text of `texts`, asking it seldom: the question runs on the
 * renderer whose pace is measured.
 */
const shown = (page, texts) =>
  page.waitForFunction((all) => all.every((text) => text in window.seen), texts, {
    polling: 500,
    timeout: LIMIT_MS,
  });

async function main() {
  await waitFor(() => startedVisitors() === VISITORS, 'the visitors to start their chats', LIMIT_MS);
  const browser = await launchChromium();
  const app = { browser, url: process.env.E2E_BASE_URL };
  try {
    const inbox = await openConsole(app);
    const conversation = await openConsole(app);
    await scrollInbox(inbox.page);
    // Back to the top, where a new message brings its chat, as staff keep it.
    await inbox.page.mouse.wheel(0, -WHEEL_PX * VISITORS);
    const watchedRow = conversation.page.getByText('Visitor 0', { exact: true });
    await scrollInbox(conversation.page, async () => (await watchedRow.count()) > 0);
    await watchedRow.click();
    await conversation.page.getByTestId('conversation').waitFor();
    // Until the server answers, the conversation's header says it is not online.
    await conversation.page.getByText(/Reconnecting|Offline/).waitFor({ state: 'detached' });
    await inbox.page.evaluate(observeTexts, 'body');
    await conversation.page.evaluate(observeTexts, '[data-testid="conversation"]');
    mark('staff-ready');
    await waitFor(() => marked('go'), 'the go', LIMIT_MS);
    const from = await Promise.all(
      [inbox, conversation].map(async (view) => ({ times: await view.times(), at: Date.now() })),
    );

    const lastOfEach = Array.from({ length: VISITORS }, (_, n) => textOf(n, MESSAGES - 1));
    await waitFor(() => marked('sent'), 'the visitors', LIMIT_MS);
    await shown(conversation.page, [textOf(0, MESSAGES - 1)]);
    await shown(inbox.page, lastOfEach);
    const busy = {
      inbox: await busySince(inbox, from[0]),
      conversation: await busySince(conversation, from[1]),
    };
    const seenInbox = await seenIn(inbox.page);
    const seenWatched = await seenIn(conversation.page);
    // The console marks what it shows as read: the open conversation's count comes down to 0.
    const watched = adminDb().doc(`chats/${WATCHED}`);
    await waitFor(async () => (await watched.get()).get('unreadAdmin') === 0, 'the read marks', LIMIT_MS);
    mark('staff.json', { seenInbox, seenWatched, busy });
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
