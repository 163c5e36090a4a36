// The app's web export in Chromium, as its people meet it: a returning visitor opens a long
// conversation, and sends; staff enrol a browser and unlock the console. Times are taken inside the
// page, frame by frame.
import { collection, limit, orderBy, query } from 'firebase/firestore';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

import { closeClient, firstDelivery, seed, seedTime, staffClient, withTriggersPaused } from './clients.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../scripts/chromium.js');
const globalSetup = require('../e2e/globalSetup.js');
const globalTeardown = require('../e2e/globalTeardown.js');

// The project the web export's test build talks to.
const PROJECT_ID = 'demo-korvane';
export const PHONE = { width: 390, height: 844 };
const FRAME_MS = 1000 / 60;
/** What a conversation first reads of its messages, the newest: a page and one more (chat/live/messageWindow.ts). */
const FIRST_READ = 51;
/** An opening whose newest message is not on screen this long after the shell counts as a miss. */
const OPEN_LIMIT_MS = 10_000;
/** How long the newest message must stay on screen after it first shows, to count as where the list rests. */
const REST_MS = 1500;

export const launchChromium = () => chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/**
 * Exports the app against the emulators into the folder the Hosting emulator serves, with the team's
 * first owner made (E2E_BASE_URL, E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD and E2E_ADMIN_PIN say where and
 * who); `stop` removes what the export left.
 */
export async function serveWebExport() {
  await globalSetup();
  return { url: process.env.E2E_BASE_URL, stop: globalTeardown };
}

/** The web export served, and Chromium started to meet it. */
export async function startWebApp() {
  const served = await serveWebExport();
  const browser = await launchChromium();
  return {
    url: served.url,
    browser,
    stop: async () => {
      await browser.close();
      await served.stop();
    },
  };
}

/**
 * A fresh browser context of `app.browser` enrolled as the owner's device at `app.url` and locked
 * again: what staff meet each day is the PIN.
 */
export async function enrolledConsole(app, pin) {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${app.url}/contact`);
  await page.getByRole('button', { name: 'v1.0.0' }).click();
  await page.getByLabel('E-mail').fill(process.env.E2E_ADMIN_EMAIL);
  await page.getByLabel('Password').fill(process.env.E2E_ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('New PIN').fill(pin);
  await page.getByLabel('Repeat PIN').fill(pin);
  await page.getByRole('button', { name: 'Enrol device' }).click();
  await page.getByRole('button', { name: 'Lock console' }).click();
  return { context, page };
}

/**
 * Unlocks a locked console with `pin`. `watch` starts in the page what is to see the press (after the
 * PIN is typed, so typing is not taken for it); its promise is what this resolves with.
 */
export async function unlockConsole(page, pin, watch = async () => undefined) {
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  const watched = watch();
  await page.getByRole('button', { name: 'Unlock' }).click();
  return watched;
}

const newestText = (count) => `newest of ${count}`;

/**
 * Starts a conversation through the intro form, then stores `count` messages in it: runs of both
 * sides, a minute apart, over several days, the last one `newestText(count)`.
 */
async function visitorWithConversation(app, count) {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${app.url}/contact`);
  await page.getByLabel('Your Name').fill('Bench');
  await page.getByLabel('Your Email').fill('bench@visitor.test');
  await page.getByRole('button', { name: 'Start Conversation' }).click();
  await page.getByText('Session started with').waitFor();
  const userId = await page.evaluate(() => localStorage.getItem('korvane_user_id'));
  const base = Date.now() - count * 60_000;
  await withTriggersPaused(() =>
    seed(PROJECT_ID, count, (write, i) => {
      const sender = Math.floor(i / 3) % 2 === 0 ? 'user' : 'admin';
      const text = i === count - 1 ? newestText(count) : `message ${i} ${'lorem ipsum '.repeat(1 + (i % 5))}`;
      write(`chats/${userId}/messages/m${String(i).padStart(6, '0')}`, {
        text,
        sender,
        timestamp: seedTime(base + i * 60_000),
        read: true,
      });
    }),
  );
  return { context, page, userId };
}

// Runs in the page from its first script on: the moment the chat view's header is painted, the moment
// the newest message is first inside the list's visible area, and whether it is still there REST_MS later.
function watchOpening({ newest, restMs, limitMs }) {
  const found = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text) return node.parentElement;
    }
    return null;
  };
  const onScreen = (element) => {
    const list = document.querySelector('[data-testid="conversation"]');
    if (!element || !list) return false;
    const box = element.getBoundingClientRect();
    const area = list.getBoundingClientRect();
    return box.height > 0 && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
  };
  const result = { shell: null, newest: null, rests: null };
  window.__opening = result;
  const frame = () => {
    const now = performance.now();
    if (result.shell === null && found('Korvane Team')) result.shell = now;
    if (result.shell !== null && result.newest === null && onScreen(found(newest))) result.newest = now;
    if (result.newest !== null && now - result.newest >= restMs) {
      result.rests = onScreen(found(newest));
      return;
    }
    if (result.shell !== null && result.newest === null && now - result.shell > limitMs) {
      result.rests = false;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Opens the Contact page again in the visitor's browser, as a returning visitor. */
async function openAsReturning(context, count) {
  const page = await context.newPage();
  await page.addInitScript(watchOpening, {
    newest: newestText(count),
    restMs: REST_MS,
    limitMs: OPEN_LIMIT_MS,
  });
  await page.goto(`${process.env.E2E_BASE_URL}/contact`);
  await page.waitForFunction(() => typeof window.__opening?.rests === 'boolean', null, {
    timeout: 3 * OPEN_LIMIT_MS,
    polling: 100,
  });
  return { page, opening: await page.evaluate(() => window.__opening) };
}

// Runs in the page: the time from the send button's press to the frame in which the bubble is painted.
function timeOwnBubble(text) {
  return new Promise((resolve) => {
    const button = document.querySelector('[aria-label="Send message"]');
    let pressedAt = null;
    const painted = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === text) return true;
      }
      return false;
    };
    const frame = () => {
      if (painted()) resolve(performance.now() - pressedAt);
      else requestAnimationFrame(frame);
    };
    button.addEventListener(
      'click',
      () => {
        pressedAt = performance.now();
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

async function ownBubbleMs(page, text) {
  await page.getByLabel('Type a message...').fill(text);
  const timing = page.evaluate(timeOwnBubble, text);
  await page.getByRole('button', { name: 'Send message' }).click();
  return timing;
}

/**
 * For each size: the shell → newest painted times of `runs` openings, whether the newest message was
 * where the list came to rest, the own bubble's delay, and the floor: a plain listener in this process
 * reading the same conversation's newest messages, as many as the app first reads, on the same emulator.
 */
export async function conversationOpening(app, sizes, runs) {
  const results = [];
  for (const count of sizes) {
    const { context, page, userId } = await visitorWithConversation(app, count);
    await page.close();
    const open = [];
    const floor = [];
    const bubble = [];
    let rested = 0;
    for (let run = 0; run < runs; run += 1) {
      const { page: again, opening } = await openAsReturning(context, count);
      if (opening.rests) rested += 1;
      if (opening.newest !== null) open.push(opening.newest - opening.shell);
      if (opening.rests) bubble.push(await ownBubbleMs(again, `own ${count} ${run}`));
      await again.close();
      const staff = await staffClient(PROJECT_ID);
      floor.push(
        await firstDelivery(
          query(
            collection(staff.db, 'chats', userId, 'messages'),
            orderBy('timestamp', 'desc'),
            limit(FIRST_READ),
          ),
        ),
      );
      await closeClient(staff);
    }
    await context.close();
    results.push({ count, runs, rested, open, floor, bubble, frameMs: FRAME_MS });
  }
  return results;
}
