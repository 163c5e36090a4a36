/*
 * Plays visitors and staff in real browsers to check the mails a conversation causes: the
 * follow-up after a visitor leaves, the fresh link, and the copy asked for when ending a chat. The
 * tests share one browser and one staff page, and each hands that page back at the inbox, where
 * `staffReply` starts. Visitors act in their own contexts, and mails are looked up by address, so
 * each name serves one test only. `storedTexts` reads the messages straight from the database,
 * independent of what a page displays.
 */
import { collection, getDocs, orderBy, query, terminate } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { waitForMails } from '../functions/testing/mailCatcher';
import {
  consoleErrors,
  eventually,
  launchBrowser,
  nodeDb,
  openConsole,
  openPage,
  shot,
  signInNodeDbAsStaff,
  startVisitorChat,
  waitPastSplash,
} from './harness';
import { closeMail, continuePath, followUpsTo } from './mail';

let browser: Browser;
let staff: Page;

// Other flows share the emulator and the catcher: every visitor here has a name (and address) of its own.
const tag = Math.random().toString(36).slice(2, 7);
const visitorName = (name: string) => `${name}${tag}`;
const addressOf = (name: string) => `${name.toLowerCase()}@visitor.test`;

beforeAll(async () => {
  browser = await launchBrowser();
  staff = await openConsole(browser);
  await signInNodeDbAsStaff();
});

afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call lets the two database
  // clients below close all the same.
  await browser?.close();
  await terminate(nodeDb());
  await closeMail();
});

/**
 * Returns right after the click, without waiting for the message to appear. Callers wait for what
 * they need, and the offline test depends on not being held up here.
 */
async function send(page: Page, field: string, text: string) {
  await page.getByLabel(field).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** Staff open the visitor's conversation in the console and answer it. */
async function staffReply(name: string, text: string) {
  // The row's accessible name starts with the initial and then the name, as in `L Lenak3x9q`. Only
  // the start is anchored, so whatever follows in the label does not matter.
  await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
  await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
  await send(staff, 'Type a reply...', text);
  // Leaving waits until the reply is on screen, so the click on the way back cannot overtake it.
  await staff.getByText(text, { exact: true }).waitFor();
  await staff.getByRole('button', { name: 'Back to inbox' }).click();
}

async function storedTexts(userId: string) {
  // Firestore leaves documents without a `timestamp` out of an ordered query, so such a message
  // would be missing here rather than sorted last.
  const stored = await getDocs(
    query(collection(nodeDb(), 'chats', userId, 'messages'), orderBy('timestamp')),
  );
  return stored.docs.map((message) => message.get('text') as string);
}

/**
 * Compares the whole list, so a duplicate, an extra message or a wrong order fails just as a
 * missing one does.
 */
const storedAre = (userId: string, texts: string[], timeoutMs = 10_000) =>
  eventually(async () => expect(await storedTexts(userId)).toEqual(texts), timeoutMs, 250);

/** A visitor who asks, closes the browser and is answered: the follow-up mail it gets. */
async function visitorWhoLeft(name: string, question: string, answer: string) {
  const { page: visitor, userId } = await startVisitorChat(browser, name);
  await send(visitor, 'Type a message...', question);
  // The question has to be in the database before the browser goes: closing the context could
  // otherwise drop a write still under way.
  await storedAre(userId, [question]);
  await visitor.context().close();
  await staffReply(name, answer);
  // Nothing sweeps on a schedule here, so `followUpsTo` runs the sweep itself, over and over,
  // until the mail is caught.
  const [mail] = await followUpsTo(userId, addressOf(name), 1);
  return mail;
}

describe('a visitor who leaves still gets the answer', () => {
  it('mails the reply; its link opens the same conversation in a fresh browser, and the answer reaches staff', async () => {
    const name = visitorName('Lena');
    const mail = await visitorWhoLeft(name, 'Do you build online shops?', 'We do. Shall we talk this week?');
    expect(mail.subject).toContain('Korvane');

    const elsewhere = await openPage(browser, continuePath(mail));
    await elsewhere.getByText('We do. Shall we talk this week?', { exact: true }).waitFor();
    await elsewhere.getByText('Do you build online shops?', { exact: true }).waitFor();
    // Checked after both messages are shown, when the link has done its work: the `return`
    // parameter must not stay in the address.
    expect(elsewhere.url()).not.toContain('return=');
    await shot(elsewhere, 'mail-way-back');
    await send(elsewhere, 'Type a message...', 'Thursday at ten works for me');
    // Staff are at the inbox since `staffReply`. `first()` is needed because Playwright refuses to
    // wait on a locator that matches several elements.
    await staff.getByText('Thursday at ten works for me').first().waitFor();
    expect(consoleErrors(elsewhere)).toEqual([]);
  });

  it('says a link used twice is used, and mails a fresh one that works', async () => {
    const name = visitorName('Omar');
    const mail = await visitorWhoLeft(name, 'Hello there', 'Hello Omar, how can we help?');

    // Opening the link spends it, and the wait for the reply proves that it worked once before the
    // second try.
    const first = await openPage(browser, continuePath(mail));
    await first.getByText('Hello Omar, how can we help?', { exact: true }).waitFor();
    await first.context().close();

    const second = await openPage(browser, continuePath(mail));
    await second.getByText('This link has already been used').waitFor();
    await second.getByRole('button', { name: 'Send me a link' }).click();
    await second.getByText('A fresh link is on its way to the conversation’s e-mail address.').waitFor();
    await shot(second, 'mail-link-used');
    // Two mails are expected at this address: the follow-up at index 0 and the fresh link at index
    // 1.
    const mails = await waitForMails(addressOf(name), 2);
    expect(mails[1].subject).toBe('Continue your conversation with Korvane');

    // Keeps the origin and swaps everything from `/contact` on, old query included, for the new
    // mail's path.
    await second.goto(second.url().replace(/\/contact.*$/, continuePath(mails[1])));
    await waitPastSplash(second);
    await second.getByText('Hello Omar, how can we help?', { exact: true }).waitFor();
  });

  it('mails a copy from the end dialog, and staff are told it already went', async () => {
    const name = visitorName('Ines');
    const { page: visitor } = await startVisitorChat(browser, name);
    await send(visitor, 'Type a message...', 'Can I have this in writing?');
    await staffReply(name, 'Of course, a copy is one tap away.');
    // The reply must have reached the visitor before the chat is ended, since the copy is expected
    // to contain it.
    await visitor.getByText('Of course, a copy is one tap away.', { exact: true }).waitFor();

    await visitor.getByRole('button', { name: 'End conversation' }).click();
    const dialog = visitor.getByRole('alert');
    await dialog.getByText('Are you sure? You can always come back and continue.').waitFor();
    await shot(visitor, 'mail-end-dialog');
    await dialog.getByRole('button', { name: 'E-mail me a copy of this conversation' }).click();
    // The first call of the function starts its worker on the emulator.
    await visitor.getByText('Copy on its way').waitFor({ timeout: 60_000 });
    await visitor.getByText('How was your experience?').waitFor();
    const [copy] = await waitForMails(addressOf(name), 1);
    expect(copy.subject).toBe('Your conversation with Korvane');
    expect(copy.text).toContain('Can I have this in writing?');
    expect(copy.text).toContain('Of course, a copy is one tap away.');

    await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
    await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
    await staff.getByRole('button', { name: 'E-mail transcript' }).click();
    // The minutes depend on how long ago the visitor's copy went, so the pattern takes any number.
    // The copy the visitor asked for counts against the staff's request too.
    await staff.getByText(/^Already sent within the hour: again in \d+ minutes$/).waitFor();
    await staff.getByRole('button', { name: 'Close', exact: true }).click();
    await staff.getByRole('button', { name: 'Back to inbox' }).click();
    expect(await waitForMails(addressOf(name), 1)).toHaveLength(1);
  });

  it('tells a tab whose sign-in another tab cleared that the conversation moved, and brings it back with its unsent messages', async () => {
    const name = visitorName('Tove');
    const { page: first, userId } = await startVisitorChat(browser, name);
    await send(first, 'Type a message...', 'Sent before');
    await storedAre(userId, ['Sent before']);
    // A page of the same context shares `localStorage` with the first, and so its sign-in.
    const second = await first.context().newPage();
    await second.goto(first.url());
    await waitPastSplash(second);
    await second.getByText('Sent before', { exact: true }).waitFor();

    // Written without a network, then the sign-in goes: they wait on the device.
    await first.context().setOffline(true);
    await send(first, 'Type a message...', 'Kept one');
    await send(first, 'Type a message...', 'Kept two');
    // Browsers report a `localStorage` change to the other tabs, not to the one that made it.
    // Clearing the keys in `second` therefore makes `first` the tab that finds its sign-in gone.
    await second.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('firebase:authUser:'))
        .forEach((key) => localStorage.removeItem(key)),
    );
    await first.getByText('This conversation moved off this device').waitFor();
    // The two are `Kept one` and `Kept two`; `Sent before` was stored while the network was up and
    // does not count.
    await first.getByText(/2 unsent messages will be sent when you're back\./).waitFor();
    // `count()` looks once and does not wait, so it has to follow the two waits above, when the
    // notice has settled.
    expect(await first.getByText('⟳ Reconnecting...').count()).toBe(0);
    await first.context().setOffline(false);
    await shot(first, 'mail-signed-out');

    await first.getByRole('button', { name: 'Send me a link' }).click();
    await first.getByText(`A fresh link is on its way to ${addressOf(name)}.`).waitFor();
    const [mail] = await waitForMails(addressOf(name), 1);

    await second.goto(second.url().replace(/\/contact.*$/, continuePath(mail)));
    await waitPastSplash(second);
    await second.getByText('Kept two', { exact: true }).waitFor();
    await first.getByText('Kept two', { exact: true }).waitFor();
    // Both offline messages arrive once each, after the earlier one and in the order they were
    // written.
    await storedAre(userId, ['Sent before', 'Kept one', 'Kept two'], 15_000);
  });
});
