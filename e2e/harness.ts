/**
 * Browser flows: the app's web export (built against the test emulator by globalSetup) in Chromium.
 *
 *   const browser = await launchBrowser();
 *   const page = await openPage(browser, '/');       // a fresh context, past the splash
 *   await page.getByRole('tab', { name: 'Pricing' }).click();
 *   await shot(page, 'pricing');                      // e2e-output/pricing.png
 *   expect(consoleErrors(page)).toEqual([]);
 *
 * Two people (a visitor and staff) are two pages from `openPage`, each in its own context: they share
 * nothing but the emulator. `nodeDb()` is a database handle in the test process, for writing as the
 * other side and reading back. Run all flows with `npm run test:e2e`, one with
 * `npm run test:e2e -- e2e/NAME.e2e.ts`; each run builds its own export (about 15 s).
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getApps as getAdminApps, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { makeTestStaff, type TestStaff } from '../chat/testing/staff';
import type { DatabaseRelay } from './databaseRelay';

const { CHROMIUM_ARGS, findChromium } = require('../scripts/chromium.js');

export const PROJECT_ID = 'demo-korvane';
export const BASE_URL = process.env.E2E_BASE_URL ?? '';
/** The PIN the flows choose when a browser enrols. */
export const ADMIN_PIN = process.env.E2E_ADMIN_PIN ?? '';
/** The team's first owner on the test emulators, who signs in to enrol a browser. */
export const ADMIN_EMAIL = process.env.E2E_ADMIN_EMAIL ?? '';
export const ADMIN_PASSWORD = process.env.E2E_ADMIN_PASSWORD ?? '';
export const OUTPUT_DIR = join(__dirname, '..', 'e2e-output');
export const PHONE = { width: 390, height: 844 };
/** Splash: 0.5 s preparation, 1 s growth, 1.5 s hold, plus the hide. */
const SPLASH_LIMIT_MS = 15_000;

const errors = new WeakMap<Page, string[]>();

const VIOLATION = 'Content-Security-Policy violation:';
// What the Content-Security-Policy refused on any page of the running test: a flow that meets one fails.
const violations: string[] = [];

/** The policy violations the pages of the running test have logged since the last call. */
export const takePolicyViolations = (): string[] => violations.splice(0);

afterEach(() => {
  const seen = takePolicyViolations();
  if (seen.length) throw new Error(`The page broke its Content-Security-Policy:\n${seen.join('\n')}`);
});

/**
 * Every page of `context` reports what its policy refuses: the browser's own console line and the
 * page's `securitypolicyviolation` events (which also tell what a report-only policy would refuse).
 */
async function watchPolicy(context: BrowserContext) {
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${mark} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  }, VIOLATION);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION) || /Content Security Policy/i.test(text)) violations.push(text);
  });
}

/**
 * Chromium, every context of which is watched for policy violations; with `database`, its pages reach
 * the database through that relay.
 */
export async function launchBrowser({ database }: { database?: DatabaseRelay } = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context);
    await database?.route(context);
    return context;
  };
  return browser;
}

/**
 * One Chromium for the flows of a file: launched before them, closed after them.
 *
 *   const browser = sharedBrowser();
 *   it('…', async () => { const page = await openPage(browser(), '/'); });
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser starts in beforeAll: use it inside a test or a hook.');
    return browser;
  };
}

export type OpenOptions = {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  waitForApp?: boolean;
  reducedMotion?: 'reduce' | 'no-preference';
  /** A touch screen: taps and holds come as touches. */
  hasTouch?: boolean;
  /** A phone's browser: the meta viewport is honoured and overscroll can start its swipe-back. */
  isMobile?: boolean;
};

/** Opens `path` in a new browser context and waits until the splash has given way to the app. */
export async function openPage(browser: Browser, path = '/', options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
  });
  const page = await context.newPage();
  const seen: string[] = [];
  errors.set(page, seen);
  page.on('console', (message) => {
    if (message.type() === 'error' && !isTransportRetry(message)) seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(String(error)));
  await page.goto(BASE_URL + path);
  if (options.waitForApp !== false) await waitPastSplash(page);
  return page;
}

/**
 * The database SDK's own streaming channel and the probe it loads when that channel fails: the SDK
 * opens a new channel by itself, and an emulator under load answers some requests of an old one with
 * an error. The browser logs each as a failed resource; nothing of the app's is behind them.
 */
const TRANSPORT =
  /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel|^https:\/\/www\.google\.com\/images\/cleardot\.gif/;

const isTransportRetry = (message: ConsoleMessage) =>
  message.text().startsWith('Failed to load resource') && TRANSPORT.test(message.location().url);

export async function waitPastSplash(page: Page) {
  await page.getByTestId('splash').waitFor({ state: 'attached', timeout: SPLASH_LIMIT_MS });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: SPLASH_LIMIT_MS });
}

/** Console errors and uncaught exceptions the page has shown so far. */
export function consoleErrors(page: Page): string[] {
  return errors.get(page) ?? [];
}

/** Saves a screenshot for inspection under e2e-output/. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`), fullPage: options.fullPage });
}

/** The pager's horizontal scroll offset, in CSS pixels. */
export function pagerOffset(page: Page): Promise<number> {
  return page.getByTestId('pager').evaluate((element) => {
    const scroller = element.scrollWidth > element.clientWidth ? element : element.querySelector('*');
    return (scroller as HTMLElement | null)?.scrollLeft ?? 0;
  });
}

/** A database client in the test process, on the same emulator the app uses. */
export function nodeDb(): Firestore {
  // Visitors of the flows have named apps of their own beside this default one.
  if (getApps().some((app) => app.name === '[DEFAULT]')) return getFirestore(getApp());
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'emulator' });
  const db = getFirestore(app);
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return db;
}

/** Retries an assertion until it passes or the time is up (then throws its last failure). */
export async function eventually(assertion: () => unknown, timeoutMs = 5000, everyMs = 100) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
}

/**
 * A horizontal swipe (a drag then release) through Chromium's own gesture input, which, unlike
 * wheel events, scroll snapping treats as a fling. Negative `dx` moves the content to the next page.
 */
export async function swipe(page: Page, at: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    xDistance: dx,
    yDistance: 0,
    speed: 4000,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

function authEmulatorUrl() {
  return `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
}

/** The Admin SDK on the test emulators, as the server sees them. */
function adminApp() {
  const existing = getAdminApps().find((app) => app.name === 'e2e-admin');
  return existing ?? initializeAdminApp({ projectId: PROJECT_ID }, 'e2e-admin');
}

/**
 * Signs `nodeDb()` in as a member of the team of its own, on an enrolled device, so that the test process
 * reads and writes as staff without the console's PIN, whose wrong tries a flow may be counting.
 */
export async function signInNodeDbAsStaff(): Promise<TestStaff> {
  const auth = getAuth(nodeDb().app);
  if (!auth.emulatorConfig) connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  const staff = await makeTestStaff({ displayName: 'Flow Staff', projectId: PROJECT_ID });
  await signInWithEmailAndPassword(auth, staff.email, staff.password);
  return staff;
}

/** The database as the Admin SDK sees it: past the rules, for storing what a flow starts from. */
export const adminDb = () => getAdminFirestore(adminApp());

/** A database client of a visitor of its own, signed in anonymously as the app does; `uid` is its owner id. */
export async function visitorDb(name: string): Promise<{ db: Firestore; uid: string }> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'emulator' }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const db = getFirestore(app);
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { db, uid: user.uid };
}

type StoredUser = { uid: string; stsTokenManager: { accessToken: string } };

/** The visitor sign-in the page keeps in its local storage. */
export async function pageVisitor(page: Page): Promise<StoredUser> {
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'));
    return key ? localStorage.getItem(key) : null;
  });
  if (!stored) throw new Error('The page has no signed-in visitor');
  return JSON.parse(stored) as StoredUser;
}

type SeededMessage = { text: string; sender: 'user' | 'admin'; at: Date; read?: boolean };

/**
 * Stores messages in a conversation past the rules, through the emulator's owner access: set-up for
 * flows that need a long conversation, which the app would take minutes to write one by one.
 */
export async function seedMessages(userId: string, messages: readonly SeededMessage[]) {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const writes = messages.map((message, i) => ({
    update: {
      name: `${root}/chats/${userId}/messages/seed${String(i).padStart(6, '0')}`,
      fields: {
        text: { stringValue: message.text },
        sender: { stringValue: message.sender },
        timestamp: { timestampValue: message.at.toISOString() },
        read: { booleanValue: message.read ?? true },
      },
    },
  }));
  const response = await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

/**
 * A visitor who has just started a conversation on the Contact page, with its chat id. The emulator can
 * miss a write made while a listener starts: this waits until the page is live.
 */
export async function startVisitorChat(
  browser: Browser,
  name: string,
  options: OpenOptions = {},
): Promise<{ page: Page; userId: string }> {
  const page = await openPage(browser, '/contact', options);
  await page.getByLabel('Your Name').fill(name);
  await page.getByLabel('Your Email').fill(`${name.toLowerCase()}@visitor.test`);
  await page.getByRole('button', { name: 'Start Conversation' }).click();
  await page.getByText('Send a message to get started').waitFor();
  await page.getByText('● Online').waitFor();
  await page.waitForTimeout(800);
  const userId = (await page.evaluate(() => localStorage.getItem('korvane_user_id')))!;
  return { page, userId };
}

type Member = { email: string; password: string };
const OWNER: Member = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD };

/** Enrols the browser of `page`, at the console's sign-in, for `member` with the flows' PIN; it unlocks. */
export async function enrolConsole(page: Page, member: Member = OWNER, pin = ADMIN_PIN) {
  await page.getByLabel('E-mail').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('New PIN').fill(pin);
  await page.getByLabel('Repeat PIN').fill(pin);
  await page.getByRole('button', { name: 'Enrol device' }).click();
  await page.getByRole('button', { name: 'Lock console' }).waitFor();
}

/** Past the console's door as a visitor of it meets it: the sign-in on a fresh browser, else the PIN. */
export async function enterConsole(page: Page, member: Member = OWNER) {
  const signIn = page.getByLabel('E-mail');
  const pin = page.getByLabel('PIN', { exact: true });
  await signIn.or(pin).first().waitFor();
  if (await signIn.isVisible()) {
    await enrolConsole(page, member);
    return;
  }
  await pin.fill(ADMIN_PIN);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Lock console' }).waitFor();
}

/** Unlocks the console from the Contact page open in `page`, through the version tap and the door. */
export async function unlockConsole(page: Page, member: Member = OWNER) {
  await page.getByRole('button', { name: 'v1.0.0' }).click();
  await page.getByRole('heading', { name: 'Admin Access' }).waitFor();
  await enterConsole(page, member);
}

/** A browser of its own, enrolled and locked again: the console's PIN screen, as a returning member meets it. */
export async function enrolledLockScreen(browser: Browser): Promise<Page> {
  const page = await openPage(browser, '/admin');
  await enrolConsole(page);
  await page.getByRole('button', { name: 'Lock console' }).click();
  await page.getByLabel('PIN', { exact: true }).waitFor();
  return page;
}

/** A page of its own with the console unlocked, at the inbox. */
export async function openConsole(browser: Browser): Promise<Page> {
  const page = await openPage(browser, '/contact');
  await unlockConsole(page);
  return page;
}

/** Accepts every question the page asks before it is left, and counts them. */
export function answerLeaveQuestions(page: Page): { asked: () => number } {
  let asked = 0;
  page.on('dialog', (dialog) => {
    // Any other dialog is dismissed, as it would be without this listener.
    if (dialog.type() !== 'beforeunload') return void dialog.dismiss();
    asked += 1;
    void dialog.accept();
  });
  return { asked: () => asked };
}

/** What axe-core found on a screen: each rule with its impact and the nodes it names. */
export type AxeFindings = { impact: string; rule: string; nodes: string[] }[];

const axe = require('../scripts/axe.js') as { axeFindings: (page: Page) => Promise<AxeFindings> };

/** What axe-core finds critical or serious on what `page` shows now, one line per rule and node. */
export async function graveFindings(page: Page): Promise<string[]> {
  const grave = (await axe.axeFindings(page)).filter(
    ({ impact }) => impact === 'critical' || impact === 'serious',
  );
  return grave.flatMap(({ impact, rule, nodes }) => [
    `${impact} ${rule}:`,
    ...nodes.map((node) => `  ${node}`),
  ]);
}

/** The nodes axe-core's `rule` names on what `page` shows now, each with what is wrong with it. */
export async function findingsOf(page: Page, rule: string): Promise<string[]> {
  const found = (await axe.axeFindings(page)).find((finding) => finding.rule === rule);
  return found?.nodes ?? [];
}

/** Fails when axe-core finds a critical or serious fault on what `page` shows now (`where` names it). */
export async function expectAccessible(page: Page, where: string) {
  const grave = await graveFindings(page);
  if (grave.length > 0) throw new Error(`axe-core on ${where}:\n${grave.join('\n')}`);
}
