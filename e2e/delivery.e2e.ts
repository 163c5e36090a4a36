/*
 * Drives visitor and staff pages in Chromium through lost networks, reloads, refusals and a frozen
 * database, and checks that chat messages are neither lost nor stored twice. A flow cuts a page
 * off, sends from it, lets it back, then compares what the page shows with what `stored` and
 * `record` read. Those two use `nodeDb()`, a connection of the test process that goes on working
 * while a page is cut off, and that is signed in as staff before the first flow. The flows share
 * one browser, except the last group, whose browser reaches the database through a relay it can
 * freeze.
 */
import { collection, deleteDoc, doc, getDoc, getDocs, orderBy, query, terminate } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import {
  answerLeaveQuestions,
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
import { DATABASE_REQUESTS, openDatabaseRelay, type DatabaseRelay } from './databaseRelay';

/**
 * The visitor's page and the console both show this line; flows wait for it so that the page has
 * noticed the loss before anything is typed.
 */
const OFFLINE_LINE = "Offline — messages will send when you're back";

let browser: Browser;
/**
 * Up to five base-36 characters, added to visitors' names so that the inbox has one match per
 * flow: "Olga" becomes, say, "Olgak3x9z". They are only letters and digits, so `openConversation`
 * can put the name in a pattern unescaped.
 */
const tag = Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
});

// `terminate` shuts the test process's own database client, which closing the browser does not
// touch. The `?.` keeps a failed launch from adding a second error here.
afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

const startVisitor = (name: string) => startVisitorChat(browser, name);

async function send(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/**
 * The messages as the database holds them, oldest first, so comparing the whole list catches a
 * loss, a duplicate and a wrong order at once. A conversation without messages gives an empty
 * list.
 */
async function stored(userId: string) {
  const snapshot = await getDocs(
    query(collection(nodeDb(), 'chats', userId, 'messages'), orderBy('timestamp', 'asc')),
  );
  return snapshot.docs.map((d) => d.data() as { text: string; read: boolean; sender: string });
}

/**
 * The conversation's own document, apart from its messages; undefined once it has been deleted.
 */
const record = async (userId: string) => (await getDoc(doc(nodeDb(), 'chats', userId))).data();

async function reply(staff: Page, text: string) {
  await staff.getByLabel('Type a reply...').fill(text);
  await staff.getByRole('button', { name: 'Send message' }).click();
}

/**
 * Opens the console in a context of its own and picks the visitor's row, whose accessible name
 * begins with the initial and then the name: for "Olgak3x9z" the pattern is `^O Olgak3x9z`. The
 * default browser is read at call time, after `beforeAll` has set it.
 */
async function openConversation(name: string, on = browser): Promise<Page> {
  const staff = await openPage(on, '/admin');
  await enterConsole(staff);
  await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
  await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
  // The emulator can miss a write made while a listener starts, so the new conversation view gets
  // a moment before a flow writes to it.
  await staff.waitForTimeout(800);
  return staff;
}

/** A visitor who has said hello, and staff with the conversation open. */
async function conversationWithStaff(name: string, on = browser) {
  const { page, userId } = await startVisitorChat(on, name);
  await send(page, 'Hello?');
  // `exact` matters: label matching otherwise ignores case and accepts part of a label, so "Not
  // sent" would pass for "Sent".
  await page.getByLabel('Sent', { exact: true }).waitFor();
  const staff = await openConversation(name, on);
  return { page, userId, staff };
}

/** Whether leaving the page now would ask first: its own handler refuses the leave. */
const asksBeforeLeaving = (page: Page) =>
  page.evaluate(() => {
    // A made-up event runs the page's handlers without leaving or showing a dialog. It must be
    // cancelable, or a handler's `preventDefault()` would leave `defaultPrevented` false.
    const leave = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leave);
    return leave.defaultPrevented;
  });

describe('messages that wait for the network', () => {
  it('sends what was typed offline, once and in order, when the network is back', async () => {
    const name = `Olga${tag}`;
    const { page, userId } = await startVisitor(name);
    const staff = await openConversation(name);

    // Offline applies to a whole context, so only the visitor is cut off; staff have their own and
    // stay connected.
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
    // The count comes down through the open console's own write, which follows the message's
    // arrival, hence the retries.
    await eventually(async () => expect((await record(userId))?.unreadAdmin).toBe(0));
    await page.getByLabel('Read', { exact: true }).first().waitFor();

    expect(consoleErrors(staff)).toEqual([]);
    await Promise.all([page.context().close(), staff.context().close()]);
  });

  it('stores a message once when the page reloads right after its send', async () => {
    const { page, userId } = await startVisitor(`Rita${tag}`);
    await send(page, 'Sent just before the reload');
    // Reloads without waiting for "Sent", so the write may be under way, finished or not begun;
    // whichever it was, one copy must result.
    await page.reload();
    await waitPastSplash(page);
    await page.getByText('Sent just before the reload').waitFor();
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    // Leaves time for a second copy to arrive; reading at once could pass just before a late
    // duplicate was stored.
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
    // Fails only the database requests, so the app's files still load on the reload below. The
    // route belongs to the context and therefore outlives the reload.
    await page.context().route(DATABASE_REQUESTS, (route) => route.abort());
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

    // Without a handler argument this removes every route for the pattern. On a page of the
    // `relayed` browser it would take away the relay's route too.
    await page.context().unroute(DATABASE_REQUESTS);
    await page.getByText('● Online').waitFor({ timeout: 30_000 });
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Typed before the reload']);
    expect(await record(userId)).toMatchObject({ lastMessage: 'Typed before the reload', unreadAdmin: 1 });
    // An empty list on the device means that a later reload finds nothing left to send again.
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
    await page.context().route(DATABASE_REQUESTS, (route) => route.abort());
    // The network comes back only after the route above is in place; the other way round, the
    // waiting messages could go out before the reload.
    await page.context().setOffline(false);
    await page.reload();
    await waitPastSplash(page);
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(3));
    expect(await stored(userId)).toEqual([]);

    await page.context().unroute(DATABASE_REQUESTS);
    await page.getByText('● Online').waitFor({ timeout: 30_000 });
    await eventually(async () => expect(await page.getByLabel('Sending').count()).toBe(0), 20_000);
    await page.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(typed);
    // The preview is the last one typed, "Three before the reload", and the count is one per
    // message: a message counted twice would make it 4.
    expect(await record(userId)).toMatchObject({ lastMessage: typed[2], unreadAdmin: 3 });
    expect(await page.getByLabel('Not sent').count()).toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('korvane_outbox'))).resolves.toBe('[]');
    await page.context().close();
  });
});

describe('a reply the server refuses', () => {
  it('shows a red mark with "Tap to retry", keeps the text, and a retry stores nothing twice', async () => {
    const { page, userId, staff } = await conversationWithStaff(`Fay${tag}`);
    // Another member of staff deletes the conversation: replies to it are refused from then on.
    await deleteDoc(doc(nodeDb(), 'chats', userId));
    await staff.getByLabel('Type a reply...').fill('Are you still there?');
    await staff.getByRole('button', { name: 'Send message' }).click();
    await staff.getByText('Tap to retry').waitFor();
    await staff.getByLabel('Not sent').waitFor();
    await shot(staff, 'delivery-reply-refused');
    // Tapping the refused reply's text is the retry. The conversation is still gone, so the mark
    // is expected again.
    await staff.getByText('Are you still there?').click();
    await staff.getByText('Tap to retry').waitFor();
    // Deleting a Firestore document leaves its subcollections in place, so "Hello?" can still be
    // read, and the refused reply must not have joined it.
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Hello?']);
    await Promise.all([page.context().close(), staff.context().close()]);
  });
});

describe('replies kept on the device', () => {
  it('keeps a reply typed offline through a reload of the console, and stores it once when back', async () => {
    const { page, userId, staff } = await conversationWithStaff(`Vera${tag}`);
    // Set before the reload, so that the console's question about the unsent reply is accepted and
    // counted: exactly one is expected.
    const leaving = answerLeaveQuestions(staff);

    await staff.context().setOffline(true);
    await staff.getByText(OFFLINE_LINE).waitFor();
    await reply(staff, 'Typed with no network');
    await staff.getByLabel('Sending').waitFor();
    // A page cannot load with the whole network off: reload with only the database still out of reach.
    await staff.context().route(DATABASE_REQUESTS, (route) => route.abort());
    await staff.context().setOffline(false);
    await staff.reload();
    expect(leaving.asked()).toBe(1);
    await waitPastSplash(staff);
    await enterConsole(staff);
    await staff.getByRole('button', { name: 'Lock console' }).waitFor();
    await expect(staff.evaluate(() => localStorage.getItem('korvane_reply_outbox'))).resolves.toContain(
      'Typed with no network',
    );
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Hello?']);

    // Back: sent from the inbox, without opening the conversation, once.
    await staff.context().unroute(DATABASE_REQUESTS);
    // Waits on the visitor's page, which was never cut off, so the reply is seen to arrive at the
    // other end while staff remain at the inbox.
    await page.getByText('Typed with no network').waitFor({ timeout: 30_000 });
    await eventually(
      async () => expect(await staff.evaluate(() => localStorage.getItem('korvane_reply_outbox'))).toBe('[]'),
      20_000,
    );
    await staff.waitForTimeout(1500);
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Hello?', 'Typed with no network']);
    // The conversation's preview marks a staff reply with the prefix "Admin: "; the stored message
    // itself has only the text.
    expect(await record(userId)).toMatchObject({ lastMessage: 'Admin: Typed with no network' });
    await Promise.all([page.context().close(), staff.context().close()]);
  });

  it('asks before the visitor leaves a page with a message not yet sent, and not once it is', async () => {
    const { page, userId } = await startVisitor(`Gwen${tag}`);
    const leaving = answerLeaveQuestions(page);
    await page.context().setOffline(true);
    await send(page, 'Not out yet');
    await page.getByLabel('Sending').waitFor();
    expect(await asksBeforeLeaving(page)).toBe(true);

    await page.context().setOffline(false);
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 20_000 });
    await eventually(async () => expect(await asksBeforeLeaving(page)).toBe(false));
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Not out yet']);
    // Playwright skips `beforeunload` handlers on a plain close; this option runs them, so a
    // question would be counted.
    await page.close({ runBeforeUnload: true });
    expect(leaving.asked()).toBe(0);
    await page.context().close();
  });
});

describe('a message its conversation will never receive', () => {
  it('stays on the visitor’s page marked not delivered, copyable, with the reason, when staff delete the chat', async () => {
    const { page, userId, staff } = await conversationWithStaff(`Wren${tag}`);

    // Holds the message on the visitor's device until staff have deleted the chat. If the route
    // were lifted earlier, the message would be stored before the deletion and never be
    // undeliverable.
    await page.context().route(DATABASE_REQUESTS, (route) => route.abort());
    await send(page, 'Please call me back on Monday');
    await page.getByLabel('Sending').waitFor();
    await staff.getByRole('button', { name: 'Delete conversation' }).click();
    // Both the scope and `exact` keep this on the confirmation's button: "Delete" alone would also
    // match "Delete conversation".
    await staff.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await staff.getByRole('button', { name: 'Lock console' }).waitFor();
    await page.context().unroute(DATABASE_REQUESTS);

    await page.getByText(/This conversation was deleted, so this message was not delivered\./).waitFor({
      timeout: 30_000,
    });
    await page.getByLabel('Not delivered', { exact: true }).waitFor();
    expect(await page.getByText('Tap to retry').count()).toBe(0);
    await shot(page, 'delivery-undelivered');

    // The page needs these permissions for the clipboard to be read back below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The 900 ms between press and release make this a long press, which brings up the copy
    // action.
    await page.getByText('Please call me back on Monday', { exact: true }).click({ delay: 900 });
    await page.getByRole('button', { name: 'Copy message' }).click();
    await eventually(async () =>
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Please call me back on Monday'),
    );
    await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
    expect((await stored(userId)).map((m) => m.text)).toEqual(['Hello?']);

    await page.getByRole('button', { name: 'Start a new conversation' }).click();
    await page.getByText('This conversation has ended. Start a new one below.').waitFor();
    await Promise.all([page.context().close(), staff.context().close()]);
  });
});

describe('a database that stops answering', () => {
  let relay: DatabaseRelay;
  let relayed: Browser;

  beforeAll(async () => {
    relay = await openDatabaseRelay();
    relayed = await launchBrowser({ database: relay });
  });

  afterAll(async () => {
    // The browser goes first, so that no page opens a new connection while the relay is destroying
    // its sockets and closing its server.
    await relayed?.close();
    await relay?.close();
  });

  it('turns both headers to reconnecting within 10 s, and back when it answers again', async () => {
    const { page, userId, staff } = await conversationWithStaff(`Zoe${tag}`, relayed);
    await page.getByText('● Online').waitFor();
    expect(await staff.getByText('⟳ Reconnecting...').count()).toBe(0);

    await relay.frozen(async () => {
      const frozenAt = Date.now();
      await send(page, 'Sent into the silence');
      await reply(staff, 'Answered into the silence');
      // Both headers share one deadline, counted from the freeze: if the visitor's took 4 s, the
      // console's has about 6 s left. The floor is 1 because Playwright takes a timeout of 0 as no
      // limit.
      const within = () => ({ timeout: Math.max(1, frozenAt + 10_000 - Date.now()) });
      await page.getByText('⟳ Reconnecting...').waitFor(within());
      await staff.getByText('⟳ Reconnecting...').waitFor(within());
      await Promise.all([shot(page, 'delivery-frozen-visitor'), shot(staff, 'delivery-frozen-console')]);
      // Waits out the rest of 20 s from the freeze, for example 13 s when 7 have passed, to catch
      // a header that goes back to online too early.
      await page.waitForTimeout(Math.max(0, frozenAt + 20_000 - Date.now()));
      // Still frozen: still no claim of being online.
      expect(await page.getByText('● Online').count()).toBe(0);
    });

    await page.getByText('● Online').waitFor({ timeout: 30_000 });
    await staff.getByText('⟳ Reconnecting...').waitFor({ state: 'detached', timeout: 30_000 });
    // Both went to the frozen server at about the same time: which it took first is its own affair.
    await eventually(
      async () =>
        expect((await stored(userId)).map((m) => m.text).sort()).toEqual([
          'Answered into the silence',
          'Hello?',
          'Sent into the silence',
        ]),
      20_000,
    );
    await Promise.all([page.context().close(), staff.context().close()]);
  });
});
