import type { Browser, Page } from 'playwright-core';

import { consoleErrors, eventually, launchBrowser, openPage, shot, unlockConsole } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Other flows share the emulator, so every run works on a visitor of its own. */
const tag = Math.random().toString(36).slice(2, 7);
const VISITOR = `Nora${tag}`;
const EMAIL = `nora${tag}@visitor.test`;

type Shown = { title: string; body?: string; tag?: string };

/**
 * Lets the test put the page in the background as the browser would (its visibility and the event), and
 * records every browser notification the page shows. A string, so that the test's compiler leaves it as
 * the browser is to run it.
 */
const WATCH = `
  window.hidden = false;
  window.shown = [];
  window.made = [];
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (window.hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => window.hidden });
  const Shown = window.Notification;
  function Recorded(title, options) {
    window.shown.push({ title, body: options && options.body, tag: options && options.tag });
    const made = Reflect.construct(Shown, [title, options], Shown);
    window.made.push(made);
    return made;
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Shown.permission });
  Recorded.requestPermission = (...args) => Shown.requestPermission(...args);
  window.Notification = Recorded;
`;

const watchPage = (page: Page) => page.evaluate(WATCH);

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    (window as unknown as { hidden: boolean }).hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const shownOn = (page: Page) => page.evaluate(() => (window as unknown as { shown: Shown[] }).shown);

async function send(page: Page, field: string, text: string) {
  await page.getByLabel(field).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

describe('a tab in the background', () => {
  it('tells staff of each visitor message and the visitor of each reply, counting in the title', async () => {
    const staff = await openPage(browser, '/contact');
    await staff.context().grantPermissions(['notifications']);
    await watchPage(staff);
    await unlockConsole(staff);
    // The console asked once it was unlocked, and the browser said yes.
    expect(await staff.evaluate(() => Notification.permission)).toBe('granted');

    const visitor = await openPage(browser, '/contact');
    await watchPage(visitor);
    await visitor.getByLabel('Your Name').fill(VISITOR);
    await visitor.getByLabel('Your Email').fill(EMAIL);
    await visitor.getByRole('button', { name: 'Start Conversation' }).click();
    await send(visitor, 'Type a message...', 'Hello from the front');
    const row = staff.getByRole('button', { name: new RegExp(`^N ${VISITOR}`) });
    await row.waitFor();
    // The inbox has its unread count for the first message before the tab goes.
    await staff.getByText('Hello from the front').waitFor();
    const plainTitle = await staff.title();

    await setHidden(staff, true);
    for (const text of ['Are you there?', 'We need an app', 'Soon, please']) {
      await send(visitor, 'Type a message...', text);
    }
    const fromVisitor = async () => (await shownOn(staff)).filter(({ title }) => title === VISITOR);
    await eventually(async () => expect(await fromVisitor()).toHaveLength(3), 10_000);
    expect((await fromVisitor()).map(({ body }) => body)).toEqual([
      'Are you there?',
      'We need an app',
      'Soon, please',
    ]);
    expect(JSON.stringify(await shownOn(staff))).not.toContain(EMAIL);
    // Flows running beside this one may write to their own conversations meanwhile: they count too.
    const others = (await shownOn(staff)).length - 3;
    await eventually(async () => expect(await staff.title()).toBe(`(${3 + others}) ${plainTitle}`));
    expect(plainTitle).toBe('Korvane');

    await setHidden(staff, false);
    await eventually(async () => expect(await staff.title()).toBe(plainTitle));
    await shot(staff, 'notifications-console');

    // A click on the notification opens its conversation.
    await staff.evaluate((name) => {
      const mine = (window as unknown as { made: Notification[] }).made.filter((n) => n.title === name);
      mine[mine.length - 1].onclick?.(new Event('click'));
    }, VISITOR);
    await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
    await staff.getByText('Soon, please', { exact: true }).waitFor();

    // Now the visitor's tab goes to the background while staff answer.
    const visitorTitle = await visitor.title();
    await setHidden(visitor, true);
    await send(staff, 'Type a reply...', 'Hi Nora, we are here');
    await send(staff, 'Type a reply...', 'Tell us more');
    await eventually(async () => expect(await visitor.title()).toBe(`(2) ${visitorTitle}`), 10_000);
    await setHidden(visitor, false);
    await eventually(async () => expect(await visitor.title()).toBe(visitorTitle));
    // The visitor's page shows no browser notification of its own.
    expect(await shownOn(visitor)).toEqual([]);

    expect(consoleErrors(staff)).toEqual([]);
    expect(consoleErrors(visitor)).toEqual([]);
  });

  it('shows nothing while the console is in front', async () => {
    const staff = await openPage(browser, '/contact');
    await staff.context().grantPermissions(['notifications']);
    await watchPage(staff);
    await unlockConsole(staff);
    const plainTitle = await staff.title();

    const name = `Omar${tag}`;
    const visitor = await openPage(browser, '/contact');
    await visitor.getByLabel('Your Name').fill(name);
    await visitor.getByLabel('Your Email').fill(`omar${tag}@visitor.test`);
    await visitor.getByRole('button', { name: 'Start Conversation' }).click();
    await send(visitor, 'Type a message...', 'Seen in front');
    await staff.getByText('Seen in front').waitFor();
    expect(await shownOn(staff)).toEqual([]);
    expect(await staff.title()).toBe(plainTitle);
  });
});
