import {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  updateDoc,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { ADMIN_PIN, consoleErrors, eventually, launchBrowser, nodeDb, openPage, shot } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

/** Other flows share the emulator, so every run works on its own visitor. */
const runTag = () => Math.random().toString(36).slice(2, 8);

async function unlockConsole(page: Page) {
  await page.getByLabel('PIN').fill(ADMIN_PIN);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Lock console' }).waitFor();
}

const chatRef = (userId: string) => doc(nodeDb(), 'chats', userId);
const chatData = async (userId: string) => (await getDoc(chatRef(userId))).data();

/** A visitor written from the test process, for the console's side of the flow. */
async function seedVisitor(name: string) {
  const userId = `user_${runTag()}_${Date.now()}`;
  const at = Timestamp.now();
  await setDoc(chatRef(userId), {
    userId,
    userName: name,
    userEmail: `${name.toLowerCase()}@visitor.test`,
    createdAt: at,
    lastMessage: '',
    lastMessageAt: at,
    unreadAdmin: 0,
    platform: 'ios',
  });
  return userId;
}

async function visitorSends(userId: string, text: string) {
  const messages = collection(nodeDb(), 'chats', userId, 'messages');
  const unread = (await getDocs(messages)).docs.filter((d) => d.data().sender === 'user' && !d.data().read);
  await addDoc(messages, { text, sender: 'user', timestamp: Timestamp.now(), read: false });
  await updateDoc(chatRef(userId), {
    lastMessage: text,
    lastMessageAt: Timestamp.now(),
    unreadAdmin: unread.length + 1,
  });
}

describe('the admin console against the emulator', () => {
  it('answers a visitor written from the test process', async () => {
    const name = `Vera${runTag()}`;
    const userId = await seedVisitor(name);
    const staff = await openPage(browser, '/admin');
    await unlockConsole(staff);
    await staff.getByText(name, { exact: true }).waitFor();

    await visitorSends(userId, 'Is anyone there?');
    await staff.getByText('Is anyone there?').waitFor();
    await shot(staff, 'console-inbox');

    await staff.getByText(name, { exact: true }).click();
    await staff.getByText('Is anyone there?').waitFor();
    await eventually(async () => expect((await chatData(userId))?.unreadAdmin).toBe(0));

    await staff.getByLabel('Type a reply...').fill('Yes, how can we help?');
    await eventually(async () => expect((await chatData(userId))?.adminTyping).toBe(true));
    await staff.getByRole('button', { name: 'Send message' }).click();
    await staff.getByText('Yes, how can we help?').waitFor();
    await eventually(async () =>
      expect(await chatData(userId)).toMatchObject({
        lastMessage: 'Admin: Yes, how can we help?',
        adminTyping: false,
      }),
    );
    await shot(staff, 'console-conversation');
    expect(consoleErrors(staff)).toEqual([]);
    await staff.context().close();
  });
});
