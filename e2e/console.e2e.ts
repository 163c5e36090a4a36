import {
  collection,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import { isolate } from '../chat/conversation/text';

import {
  ADMIN_PIN,
  enrolledLockScreen,
  consoleErrors,
  eventually,
  launchBrowser,
  nodeDb,
  openConsole,
  openPage,
  pageVisitor,
  PROJECT_ID,
  shot,
  signInNodeDbAsStaff,
  visitorDb,
  waitPastSplash,
} from './harness';

let browser: Browser;

// The test process reads the data back as staff.
beforeAll(async () => {
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
});

afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

/** Other flows share the emulator, so every run works on visitors of its own. */
const tag = Math.random().toString(36).slice(2, 7);
const VISITOR = `Vera${tag}`;
const NEIGHBOUR = `Nico${tag}`;
const OTHER = `Otto${tag}`;

const chatData = async (userId: string) => (await getDoc(doc(nodeDb(), 'chats', userId))).data();

/** The visitor's page, on the Contact route by itself, with a conversation started. */
async function startVisitor(name = VISITOR): Promise<Page> {
  const visitor = await openPage(browser, '/contact');
  await visitor.getByLabel('Your Name').fill(name);
  await visitor.getByLabel('Your Email').fill(`${name.toLowerCase()}@visitor.test`);
  await visitor.getByRole('button', { name: 'Start Conversation' }).click();
  await visitor.getByText('Send a message to get started').waitFor();
  return visitor;
}

/** Staff reach the console through the faint version label of the Contact intro. */
/** An older conversation of another visitor, written from the test process, to see the visitor's move above it. */
async function seedNeighbour() {
  const userId = `user_${tag}_neighbour`;
  const neighbour = await visitorDb(`neighbour-${tag}`);
  const chat = doc(neighbour.db, 'chats', userId);
  // As the app writes them: the start with its owner records, then the message with its preview.
  const start = writeBatch(neighbour.db);
  start.set(chat, {
    userId,
    visitorUid: neighbour.uid,
    userName: NEIGHBOUR,
    userEmail: 'nico@visitor.test',
    createdAt: serverTimestamp(),
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unreadAdmin: 0,
    platform: 'android',
  });
  start.set(doc(neighbour.db, 'chatOwners', userId), {
    visitorUid: neighbour.uid,
    createdAt: serverTimestamp(),
  });
  start.set(doc(neighbour.db, 'visitors', neighbour.uid), { chatId: userId, startedAt: serverTimestamp() });
  await start.commit();
  const send = writeBatch(neighbour.db);
  const message = doc(collection(chat, 'messages'));
  send.set(message, { text: 'Earlier question', sender: 'user', timestamp: serverTimestamp(), read: false });
  send.update(chat, {
    lastMessage: 'Earlier question',
    lastMessageAt: serverTimestamp(),
    lastMessageId: message.id,
    unreadAdmin: increment(1),
  });
  await send.commit();
  await terminate(neighbour.db);
}

const row = (staff: Page, name: string) =>
  staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) });

/** Whether `upper` is drawn above `lower`. */
async function isAbove(upper: Locator, lower: Locator) {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  return !!a && !!b && a.y < b.y;
}

async function send(page: Page, field: string, text: string) {
  await page.getByLabel(field).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

const reply = (staff: Page, text: string) => send(staff, 'Type a reply...', text);

/** Long-presses the bubble holding `text` and picks a reaction from the sheet. */
async function react(page: Page, text: string, reaction: string) {
  await page.getByText(text, { exact: true }).click({ delay: 900 });
  await page.getByText('React or copy').waitFor();
  await page.getByRole('button', { name: `React with ${reaction}` }).click();
  await page.getByText('React or copy').waitFor({ state: 'detached' });
}

async function openRow(staff: Page, name: string) {
  await row(staff, name).click();
  await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
}

async function backToInbox(staff: Page) {
  await staff.getByRole('button', { name: 'Back to inbox' }).click();
  await staff.getByRole('button', { name: 'Lock console' }).waitFor();
}

/** The text of the dialog that shows next, whatever it says. */
async function alertText(page: Page) {
  await page.getByRole('alert').waitFor();
  return page.getByRole('alert').innerText();
}

async function tapAlertButton(page: Page, name: string) {
  await page.getByRole('alert').getByRole('button', { name, exact: true }).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

describe('the console lock in the browser', () => {
  // Each case enrols a browser of its own: the lock is its enrolment's.
  it('answers a wrong PIN with its dialog and keeps the count across an unlock', async () => {
    const staff = await enrolledLockScreen(browser);
    await staff.getByLabel('PIN').fill('0000');
    await staff.getByLabel('PIN').press('Enter');
    expect(await alertText(staff)).toContain('Incorrect PIN. 4 attempts remaining.');
    await tapAlertButton(staff, 'OK');
    await staff.getByText('4 attempts remaining', { exact: true }).waitFor();
    expect(await staff.getByLabel('PIN').inputValue()).toBe('');
    await shot(staff, 'console-lock');

    await staff.getByLabel('PIN').fill(ADMIN_PIN);
    await staff.getByRole('button', { name: 'Unlock' }).click();
    await staff.getByRole('button', { name: 'Lock console' }).click();
    await staff.getByText('4 attempts remaining', { exact: true }).waitFor();
    // A wrong PIN is an answer of the server's function, not a failed request.
    expect(consoleErrors(staff)).toEqual([]);
    await staff.context().close();
  });

  it('keeps the wrong tries over a reload, and leaves another device of the member untouched', async () => {
    const staff = await enrolledLockScreen(browser);
    for (const pin of ['0000', '1111']) {
      await staff.getByLabel('PIN').fill(pin);
      await staff.getByLabel('PIN').press('Enter');
      await tapAlertButton(staff, 'OK');
    }
    await staff.getByText('3 attempts remaining', { exact: true }).waitFor();
    await staff.reload();
    await waitPastSplash(staff);
    await staff.getByText('3 attempts remaining', { exact: true }).waitFor();

    const other = await enrolledLockScreen(browser);
    expect(await other.getByText(/attempts remaining/).count()).toBe(0);
    await other.getByLabel('PIN').fill('2222');
    await other.getByLabel('PIN').press('Enter');
    expect(await alertText(other)).toContain('Incorrect PIN. 4 attempts remaining.');
    expect([...consoleErrors(staff), ...consoleErrors(other)]).toEqual([]);
    await Promise.all([staff.context().close(), other.context().close()]);
  });
});

describe('a visitor and the staff console, meeting only in the emulator', () => {
  it('carries a conversation from the first message to its deletion', async () => {
    const visitor = await startVisitor();
    const staff = await openConsole(browser);
    await row(staff, VISITOR).waitFor();
    const userId = await visitor.evaluate(() => localStorage.getItem('korvane_user_id'));
    expect(userId).toBeTruthy();
    await seedNeighbour();
    await row(staff, NEIGHBOUR).waitFor();
    expect(await isAbove(row(staff, NEIGHBOUR), row(staff, VISITOR))).toBe(true);

    // The visitor writes; the inbox moves the conversation up with its unread badge.
    await send(visitor, 'Type a message...', 'Hello from the visitor');
    await visitor.getByLabel('Sent', { exact: true }).waitFor();
    await row(staff, VISITOR).getByLabel('1 unread').waitFor();
    await eventually(async () =>
      expect(await isAbove(row(staff, VISITOR), row(staff, NEIGHBOUR))).toBe(true),
    );
    await shot(staff, 'console-flow-inbox');

    // Opening it marks the message read, taking it off the count: the visitor's tick turns double.
    await openRow(staff, VISITOR);
    await staff.getByText('Hello from the visitor').waitFor();
    await visitor.getByLabel('Read', { exact: true }).waitFor();
    await eventually(async () => expect((await chatData(userId!))?.unreadAdmin).toBe(0));

    // Staff typing shows on the visitor's header; the reply reaches the visitor.
    await staff.getByLabel('Type a reply...').fill('Hi Vera');
    await visitor.getByText('✎ Typing...').waitFor();
    await staff.getByRole('button', { name: 'Send message' }).click();
    await visitor.getByText('Hi Vera', { exact: true }).waitFor();
    await visitor.getByText('● Online').waitFor();
    await eventually(async () =>
      expect(await chatData(userId!)).toMatchObject({ lastMessage: 'Admin: Hi Vera', adminTyping: false }),
    );

    // The visitor's typing shows on the console, in the header and at the end of the list.
    await visitor.getByLabel('Type a message...').fill('I was wondering');
    await staff.getByText('✎ typing...').waitFor();
    await staff.getByText('typing...', { exact: true }).waitFor();
    await visitor.getByLabel('Type a message...').fill('');
    await staff.getByText(`${VISITOR.toLowerCase()}@visitor.test`, { exact: true }).waitFor();

    // Reactions from both sides on one message: the later one wins on both screens.
    await react(visitor, 'Hi Vera', '👍');
    await staff.getByLabel('Reaction 👍').waitFor();
    await react(staff, 'Hi Vera', '🔥');
    await visitor.getByLabel('Reaction 🔥').waitFor();
    await staff.getByLabel('Reaction 🔥').waitFor();
    expect(await visitor.getByLabel('Reaction 👍').count()).toBe(0);

    // The third staff message brings the rating card; the rating shows in the inbox.
    await reply(staff, 'Anything else?');
    await visitor.getByText('Anything else?').waitFor();
    await reply(staff, 'We are here all day.');
    await visitor.getByText('How was your experience?').waitFor();
    await visitor.getByRole('button', { name: 'Rate 4 stars' }).click();
    await eventually(async () => expect((await chatData(userId!))?.rating).toBe(4));
    await backToInbox(staff);
    await row(staff, VISITOR).getByLabel('Rated 4 of 5').waitFor();

    // Close: no reply bar, and the inbox lists it under "Closed"; reopen from the banner.
    await openRow(staff, VISITOR);
    await staff.getByRole('button', { name: 'Close conversation' }).click();
    await staff.getByText('This conversation is closed').waitFor();
    expect(await staff.getByLabel('Type a reply...').count()).toBe(0);
    await shot(staff, 'console-flow-closed');
    await backToInbox(staff);
    await staff.getByRole('tab', { name: /^Closed/ }).click();
    await row(staff, VISITOR).waitFor();
    expect(await row(staff, NEIGHBOUR).count()).toBe(0);
    await openRow(staff, VISITOR);
    await staff.getByRole('button', { name: 'Reopen', exact: true }).click();
    await staff.getByLabel('Type a reply...').waitFor();
    await eventually(async () => expect((await chatData(userId!))?.status).toBe('open'));

    // Delete: the inbox drops it; the visitor is told the conversation has ended.
    await staff.getByRole('button', { name: 'Delete conversation' }).click();
    await staff.getByText(`Delete chat with ${isolate(VISITOR)}? This cannot be undone.`).waitFor();
    await tapAlertButton(staff, 'Delete');
    await staff.getByRole('button', { name: 'Lock console' }).waitFor();
    await staff.getByRole('tab', { name: /^All/ }).click();
    await row(staff, NEIGHBOUR).waitFor();
    expect(await row(staff, VISITOR).count()).toBe(0);
    expect(await chatData(userId!)).toBeUndefined();

    await visitor.getByText('This conversation has ended. Start a new one below.').waitFor();
    await shot(visitor, 'console-flow-visitor-after-delete');
    expect(await visitor.getByText('⟳ Reconnecting...').count()).toBe(0);

    expect(consoleErrors(staff)).toEqual([]);
    expect(consoleErrors(visitor).filter((e) => !/permission/i.test(e))).toEqual([]);
    await Promise.all([staff.context().close(), visitor.context().close()]);
  });
});

describe('two visitors on two devices', () => {
  it("keeps each one's conversation from the other", async () => {
    const first = await startVisitor();
    await send(first, 'Type a message...', 'Only for the agency');
    await first.getByLabel('Sent', { exact: true }).waitFor();
    const firstId = (await first.evaluate(() => localStorage.getItem('korvane_user_id')))!;

    const second = await startVisitor(OTHER);
    const secondId = await second.evaluate(() => localStorage.getItem('korvane_user_id'));
    expect(secondId).not.toBe(firstId);
    expect(await second.getByText('Only for the agency').count()).toBe(0);

    // With its own sign-in, the second page's reads of the first visitor's data are refused.
    const token = (await pageVisitor(second)).stsTokenManager.accessToken;
    const base = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
    const statuses = await second.evaluate(
      ({ urls, bearer }) =>
        Promise.all(
          // No async function here: the page runs it as written, without the test's transforms.
          urls.map((url) =>
            fetch(url, { headers: { Authorization: `Bearer ${bearer}` } }).then(
              (response) => response.status,
            ),
          ),
        ),
      {
        urls: [`${base}/chats/${firstId}`, `${base}/chats/${firstId}/messages`, `${base}/chats`],
        bearer: token,
      },
    );
    expect(statuses).toEqual([403, 403, 403]);

    // Nor does taking over the first visitor's id on the device: the page cannot listen to that chat.
    await second.evaluate((id) => localStorage.setItem('korvane_user_id', id), firstId);
    await second.reload();
    await waitPastSplash(second);
    await second.getByText('⟳ Reconnecting...').waitFor();
    await second.waitForTimeout(1000);
    expect(await second.getByText('Only for the agency').count()).toBe(0);
    await shot(second, 'console-flow-second-visitor');

    expect(consoleErrors(first)).toEqual([]);
    await Promise.all([first.context().close(), second.context().close()]);
  });
});
