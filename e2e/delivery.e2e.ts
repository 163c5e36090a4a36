import { collection, deleteDoc, doc, getDoc, getDocs, orderBy, query, terminate } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import {
  enterConsole,
  consoleErrors,
  eventually,
  launchBrowser,
  nodeDb,
  openPage,
  shot,
  signInNodeDbAsStaff,
  waitPastSplash,
  startVisitorChat,
} from './harness';

/** The page's requests to the database, and only those: the app itself still loads. */
const DATABASE = '**/google.firestore.v1.Firestore/**';
const OFFLINE_LINE = "Offline — messages will send when you're back";

let browser: Browser;
const tag = Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
});

afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

const startVisitor = (name: string) => startVisitorChat(browser, name);

async function send(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

async function stored(userId: string) {
  const snapshot = await getDocs(
    query(collection(nodeDb(), 'chats', userId, 'messages'), orderBy('timestamp', 'asc')),
  );
  return snapshot.docs.map((d) => d.data() as { text: string; read: boolean; sender: string });
}

const record = async (userId: string) => (await getDoc(doc(nodeDb(), 'chats', userId))).data();

async function openConversation(name: string): Promise<Page> {
  const staff = await openPage(browser, '/admin');
  await enterConsole(staff);
  await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
  await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
  await staff.waitForTimeout(800);
  return staff;
}

describe('messages that wait for the network', () => {
  it('sends what was typed offline, once and in order, when the network is back', async () => {
    const name = `Olga${tag}`;
    const { page, userId } = await startVisitor(name);
    const staff = await openConversation(name);

    await page.context().setOffline(true);
    await page.getByText(OFFLINE_LINE).waitFor();
    await send(page, 'First while offline');
    await send(page, 'Second while offline');
    await page.getByText('Second while offline').waitFor();
    // Both wait on the device with a clock, and the composer was never held.
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(2));
    expect(await page.getByLabel('Sent', { exact: true }).count()).toBe(0);
    await shot(page, 'delivery-offline');
    expect(await stored(userId)).toEqual([]);

    await page.context().setOffline(false);
    await page.getByText('● Online').waitFor({ timeout: 20_000 });
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(0), 20_000);
    await eventually(async () =>
      expect((await stored(userId)).map((m) => m.text)).toEqual([
        'First while offline',
        'Second while offline',
      ]),
    );
    expect(await record(userId)).toMatchObject({ lastMessage: 'Second while offline' });
    // Staff had the conversation open, so both are read at once and off the count.
    await staff.getByText('Second while offline').waitFor();
    await eventually(async () => expect((await record(userId))?.unreadAdmin).toBe(0));
    await page.getByLabel('Read', { exact: true }).first().waitFor();

    expect(consoleErrors(staff)).toEqual([]);
    await Promise.all([page.context().close(), staff.context().close()]);
  });

  it('stores a message once when the page reloads right after its send', async () => {
    const { page, userId } = await startVisitor(`Rita${tag}`);
    await send(page, 'Sent just before the reload');
    await page.reload();
    await waitPastSplash(page);
    await page.getByText('Sent just before the reload').waitFor();
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Sent just before the reload']);
    expect(await record(userId)).toMatchObject({
      lastMessage: 'Sent just before the reload',
      unreadAdmin: 1,
    });
    await page.context().close();
  });

  it('keeps what was typed while the database was unreachable across a reload, and sends it once', async () => {
    const { page, userId } = await startVisitor(`Ines${tag}`);
    await page.context().route(DATABASE, (route) => route.abort());
    await send(page, 'Typed before the reload');
    await page.getByLabel('Sending').waitFor();
    await page.reload();
    await waitPastSplash(page);
    // The device kept it: after the reload it still waits, and the header says why.
    await page.getByText('Typed before the reload').waitFor();
    await page.getByLabel('Sending').waitFor();
    await page.getByText('⟳ Reconnecting...').waitFor({ timeout: 20_000 });
    await shot(page, 'delivery-reconnecting');
    expect(await stored(userId)).toEqual([]);

    await page.context().unroute(DATABASE);
    await page.getByText('● Online').waitFor({ timeout: 30_000 });
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Typed before the reload']);
    expect(await record(userId)).toMatchObject({ lastMessage: 'Typed before the reload', unreadAdmin: 1 });
    await expect(page.evaluate(() => localStorage.getItem('korvane_outbox'))).resolves.toBe('[]');
    await page.context().close();
  });
  it('sends several typed offline, kept across a reload, once each and in the order typed', async () => {
    const { page, userId } = await startVisitor(`Nell${tag}`);
    const typed = ['One before the reload', 'Two before the reload', 'Three before the reload'];
    await page.context().setOffline(true);
    for (const text of typed) await send(page, text);
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(3));
    // A page cannot load with the whole network off: reload with only the database still out of reach.
    await page.context().route(DATABASE, (route) => route.abort());
    await page.context().setOffline(false);
    await page.reload();
    await waitPastSplash(page);
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(3));
    expect(await stored(userId)).toEqual([]);

    await page.context().unroute(DATABASE);
    await page.getByText('● Online').waitFor({ timeout: 30_000 });
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(0), 20_000);
    await page.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(typed);
    expect(await record(userId)).toMatchObject({ lastMessage: typed[2], unreadAdmin: 3 });
    expect(await page.getByLabel('Not sent').count()).toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('korvane_outbox'))).resolves.toBe('[]');
    await page.context().close();
  });
});

describe('a reply the server refuses', () => {
  it('shows a red mark with "Tap to retry", keeps the text, and a retry stores nothing twice', async () => {
    const name = `Fay${tag}`;
    const { page, userId } = await startVisitor(name);
    await send(page, 'Hello?');
    await page.getByLabel('Sent', { exact: true }).waitFor();
    const staff = await openConversation(name);
    // Another member of staff deletes the conversation: replies to it are refused from then on.
    await deleteDoc(doc(nodeDb(), 'chats', userId));
    await staff.getByLabel('Type a reply...').fill('Are you still there?');
    await staff.getByRole('button', { name: 'Send message' }).click();
    await staff.getByText('Tap to retry').waitFor();
    await staff.getByLabel('Not sent').waitFor();
    await shot(staff, 'delivery-reply-refused');
    await staff.getByText('Are you still there?').click();
    await staff.getByText('Tap to retry').waitFor();
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Hello?']);
    await Promise.all([page.context().close(), staff.context().close()]);
  });
});
