/*
 * Follows one visitor's chat in the browser from the intro form to its deletion, while the test
 * process acts as staff by writing to the Firestore emulator directly. The tests of the first
 * group share one page and one chat id and must run in order, since later ones count on messages
 * stored by earlier ones. Their checks go both ways: what the page shows after a staff write, and
 * what the record holds after the visitor acts. The second group opens pages of its own and
 * measures how the form and the composer sit above the bottom bar.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import { SCROLLED_UP_DISTANCE } from '../chat/conversation/format';
import { isolate } from '../chat/conversation/text';
import { searchKeysOf } from '@korvane/schema';

import {
  PHONE,
  consoleErrors,
  eventually,
  launchBrowser,
  nodeDb,
  openPage,
  pageVisitor,
  shot,
  signInNodeDbAsStaff,
  waitPastSplash,
} from './harness';

let browser: Browser;
/**
 * Set by the first test and closed by the last one of its group; send, inView and the list helpers
 * all work on this page.
 */
let visitor: Page;
/**
 * Read from the page once the chat has started; the record helpers below point at nothing useful
 * before that.
 */
let userId: string;

/** Other flows share the emulator, so this run has a visitor of its own. */
const tag = Math.random().toString(36).slice(2, 7);
const NAME = `Cora${tag}`;
const EMAIL = `cora.${tag}@visitor.test`;

// The test process plays the staff side.
beforeAll(async () => {
  // The sign-in comes before any test, because the reads and writes below go through this staff
  // connection.
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
});

afterAll(async () => {
  // The optional call covers a launch that failed, so the Firestore client is still shut down
  // afterwards.
  await browser?.close();
  await terminate(nodeDb());
});

/**
 * A function rather than a constant, because userId has no value yet when the module loads.
 */
const chatRef = () => doc(nodeDb(), 'chats', userId);
/**
 * Gives undefined when the record does not exist, which is why callers use `?.` on the result.
 */
const chatData = async () => (await getDoc(chatRef())).data();
const messagesRef = () => collection(nodeDb(), 'chats', userId, 'messages');

async function storedMessages() {
  // Oldest first, and tests rely on the positions: 0 is the visitor's first message, 1 the first
  // staff reply.
  const snapshot = await getDocs(query(messagesRef(), orderBy('timestamp', 'asc')));
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as { id: string; text: string; read: boolean });
}

/** A reply as the console writes it: the message and the record's preview together. */
function staffReply(text: string) {
  // One batch, so the page cannot see the message without its preview or the preview without its
  // message.
  const batch = writeBatch(nodeDb());
  // doc() on a collection makes the id locally, before anything is written, so the same batch can
  // store it as lastMessageId.
  const message = doc(messagesRef());
  batch.set(message, { text, sender: 'admin', timestamp: serverTimestamp(), read: false });
  batch.update(chatRef(), {
    lastMessage: `Admin: ${text}`,
    lastMessageAt: serverTimestamp(),
    lastMessageId: message.id,
  });
  return batch.commit();
}

/** Staff's read mark, taking the message off the unread count in the same write. */
function staffMarkRead(messageId: string) {
  const batch = writeBatch(nodeDb());
  batch.update(doc(messagesRef(), messageId), { read: true });
  // increment is applied to the stored value, so nothing has to be read first: a count of 1
  // becomes 0.
  batch.update(chatRef(), { unreadAdmin: increment(-1), lastReadId: messageId });
  return batch.commit();
}

/**
 * The emulator can miss a write made while a listener is still starting: the status line turns
 * "● Online" with the chat listener's first delivery, and a moment later both listeners are live.
 */
async function waitUntilLive(page: Page) {
  await page.getByText('● Online').waitFor();
  await page.waitForTimeout(1000);
}

/**
 * Does not wait for the message to appear or be stored; callers wait for whichever they need.
 */
async function send(text: string) {
  await visitor.getByLabel('Type a message...').fill(text);
  await visitor.getByRole('button', { name: 'Send message' }).click();
}

/** Whether the element lies wholly inside the window. */
async function inView(locator: Locator) {
  // Compares the top and bottom edges. In a window 640 high, a box at y 600 with height 50 ends at
  // 650 and gives false, as does an element with no box.
  const box = await locator.boundingBox();
  const size = visitor.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= size.height;
}

const list = () => visitor.getByTestId('conversation');

/** How far the list is from its newest message; the list is inverted, so that is its scroll top. */
const distanceFromEnd = () => list().evaluate((element) => element.scrollTop);

/** Wheels the list up until it rests well away from its end, then lets the list take note. */
async function scrollUpFromEnd() {
  const box = (await list().boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await visitor.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheels again on each try, as one turn may not carry the list far enough. Stopping at more than
  // twice SCROLLED_UP_DISTANCE keeps the position well clear of the limit itself.
  await eventually(async () => {
    await visitor.mouse.wheel(0, -3000);
    await visitor.waitForTimeout(300);
    expect(await distanceFromEnd()).toBeGreaterThan(2 * SCROLLED_UP_DISTANCE);
  }, 15_000);
  await visitor.waitForTimeout(400);
}

describe('the visitor live chat', () => {
  it('starts a conversation from the intro form', async () => {
    visitor = await openPage(browser, '/contact');
    await visitor.getByText('Chat with Korvane').waitFor();
    await visitor.waitForTimeout(700);
    await shot(visitor, 'contact-intro');
    const start = visitor.getByRole('button', { name: 'Start Conversation' });
    // Checked while both fields are empty, before anything is filled in.
    await expect(start.isDisabled()).resolves.toBe(true);
    await visitor.getByLabel('Your Name').fill(NAME);
    // The spaces around the address are deliberate: the session line and the record below must
    // both hold it trimmed.
    await visitor.getByLabel('Your Email').fill(`  ${EMAIL} `);
    await start.click();
    await visitor.getByText(`👋 Hi ${isolate(NAME)}! How can we help you today?`).waitFor();
    await visitor.getByText(`Session started with ${isolate(EMAIL)}`).waitFor();
    await shot(visitor, 'contact-chat-empty');

    // The later tests of this group address the record through this id. The `!` checks nothing at
    // run time; a missing id fails at the pattern below.
    userId = (await visitor.evaluate(() => localStorage.getItem('korvane_user_id')))!;
    // For example user_k3f9x2ab_1700000000000 fits: one to eight lower-case letters or digits,
    // then a number.
    expect(userId).toMatch(/^user_[0-9a-z]{1,8}_\d+$/);
    await expect(visitor.evaluate(() => localStorage.getItem('korvane_chat_started'))).resolves.toBe('true');
    // The server gives the started chat its search keys a moment after the start.
    await eventually(async () => expect((await chatData())?.searchKeys).toBeDefined(), 60_000);
    // Read again after the search keys have arrived, so both checks below look at the completed
    // record.
    const record = await chatData();
    expect(record).toMatchObject({
      userId,
      userName: NAME,
      userEmail: EMAIL,
      lastMessage: '',
      unreadAdmin: 0,
      platform: 'web',
      visitorUid: (await pageVisitor(visitor)).uid,
      searchKeys: searchKeysOf(NAME, EMAIL),
    });
    // toMatchObject ignores extra fields, so the exact list is compared too. Sorting makes field
    // order irrelevant, and a typing flag or rating stored this early would fail here.
    expect(Object.keys(record!).sort()).toEqual([
      'createdAt',
      'lastMessage',
      'lastMessageAt',
      'platform',
      'searchKeys',
      'unreadAdmin',
      'userEmail',
      'userId',
      'userName',
      'visitorUid',
    ]);
  });

  it('sends a message that shows with one tick and reaches the record', async () => {
    // The next steps depend on the page's listeners, so none of them starts before those are
    // running.
    await waitUntilLive(visitor);
    await send('Hello from the browser');
    await visitor.getByText('Hello from the browser').waitFor();
    // Exact, so that a double tick does not pass for the single one.
    await visitor.getByText(' ✓', { exact: true }).waitFor();
    await expect(visitor.getByLabel('Type a message...').inputValue()).resolves.toBe('');
    await eventually(async () =>
      expect(await chatData()).toMatchObject({ lastMessage: 'Hello from the browser', unreadAdmin: 1 }),
    );
    // This is the chat's first message, so the oldest entry is the one just sent.
    const [message] = await storedMessages();
    expect(message).toMatchObject({ text: 'Hello from the browser', sender: 'user', read: false });
  });

  it('tells the console while the visitor types', async () => {
    await visitor.getByLabel('Type a message...').fill('Still typ');
    await eventually(async () => expect((await chatData())?.userTyping).toBe(true));
    // Emptying the field is enough to end typing; nothing is sent, so the message count the later
    // tests rely on stays the same.
    await visitor.getByLabel('Type a message...').fill('');
    await eventually(async () => expect((await chatData())?.userTyping).toBe(false));
  });

  it('shows a staff reply at the end of the list and marks it read', async () => {
    await staffReply('Hi! Happy to help.');
    const reply = visitor.getByText('Hi! Happy to help.');
    await reply.waitFor();
    // Being rendered is not enough: the list must also have moved to the reply, which can take a
    // moment, hence the polling.
    await eventually(async () => expect(await inView(reply)).toBe(true));
    // staffReply stored it with read false and the test does not touch that flag, so the change
    // has to come from the visitor's page.
    await eventually(async () => expect((await storedMessages())[1].read).toBe(true));
  });

  it('shows the staff typing in the status line and the indicator', async () => {
    // Changes the flag alone, with no message, so the indicator is tested apart from any reply.
    await updateDoc(chatRef(), { adminTyping: true });
    await visitor.getByText('✎ Typing...').waitFor();
    await visitor.getByLabel('Typing').waitFor();
    await shot(visitor, 'contact-typing');
    await updateDoc(chatRef(), { adminTyping: false });
    await visitor.getByText('● Online').waitFor();
    // Counted once, after the status line is back to online, which shows that the cleared flag has
    // reached the page.
    await expect(visitor.getByLabel('Typing').count()).resolves.toBe(0);
  });

  it('shows a staff reaction as a badge and the read mark as a double tick', async () => {
    const [own] = await storedMessages();
    await updateDoc(doc(messagesRef(), own.id), { reaction: '❤️' });
    await visitor.getByLabel('Reaction ❤️').waitFor();
    // The read mark also brings unreadAdmin from 1 back to 0. The visitor has sent a single
    // message so far, so just one double tick can match below.
    await staffMarkRead(own.id);
    await visitor.getByText(' ✓✓', { exact: true }).waitFor();
  });

  it('counts replies in the pill while scrolled up, and the third staff message offers the rating', async () => {
    // Twelve messages make the list long enough to scroll. With the visitor's greeting and the
    // first staff reply, the stored total is 1 + 1 + 12 = 14.
    for (let i = 1; i <= 12; i++) await send(`Question number ${i}`);
    await visitor.getByText('Question number 12').waitFor();
    // Every question stored, so no late delivery of the visitor's own sends moves the list.
    await eventually(async () => expect(await storedMessages()).toHaveLength(14), 20_000);
    await scrollUpFromEnd();

    // The chat's second staff message, but the first since scrolling up, so the pill says 1. The
    // visitor's own questions are not in that number.
    await staffReply('Second answer');
    await visitor.getByRole('button', { name: '1 new message' }).waitFor();
    // Sent after the pill has shown 1, so the step from 1 to 2 is seen as well as the final count.
    // It is also the third staff message, which brings the rating card.
    await staffReply('Third answer');
    await visitor.getByRole('button', { name: '2 new messages' }).waitFor();
    await shot(visitor, 'contact-pill');

    await visitor.getByRole('button', { name: '2 new messages' }).click();
    // The pattern fits both the singular and the plural label, so no form of the pill may remain.
    await eventually(async () => expect(await visitor.getByText(/new message/).count()).toBe(0));
    const card = visitor.getByText('How was your experience?');
    await card.waitFor();
    // Tapping the pill must bring the list to its end, where the card has to be fully visible from
    // top to bottom.
    await eventually(async () => expect(await inView(card)).toBe(true));
  });

  it('stores a rating in the record and on the device', async () => {
    await visitor.getByRole('button', { name: 'Rate 4 stars' }).click();
    await visitor.getByText('✨ Thanks for rating us!').waitFor();
    await eventually(async () => expect((await chatData())?.rating).toBe(4));
    // The device keeps its own mark besides the record; after the reload below, the card must not
    // be offered again.
    await expect(visitor.evaluate(() => localStorage.getItem('korvane_chat_rated'))).resolves.toBe('true');
    await eventually(
      async () => expect(await visitor.getByText('✨ Thanks for rating us!').count()).toBe(0),
      4000,
    );
  });

  it('goes straight back into the same conversation after a reload, signed in as before', async () => {
    // Taken before the reload to compare afterwards: the same conversation must come back under
    // the same sign-in, not a fresh one.
    const before = (await pageVisitor(visitor)).uid;
    await visitor.reload();
    await waitPastSplash(visitor);
    // Waiting for an old message first gives the two zero counts below a loaded conversation to
    // look at.
    await visitor.getByText('Hello from the browser').waitFor();
    await expect(visitor.getByText('Chat with Korvane').count()).resolves.toBe(0);
    await visitor.getByText(`👋 Hi ${isolate(NAME)}! How can we help you today?`).waitFor();
    await expect(visitor.getByText('How was your experience?').count()).resolves.toBe(0);
    expect((await pageVisitor(visitor)).uid).toBe(before);
  });

  it('ends a deleted conversation and offers a new one with the name and e-mail kept', async () => {
    // The reload started new listeners, and a deletion made before they are live could be missed
    // by the page.
    await waitUntilLive(visitor);
    // Removes the chat record alone. Firestore does not delete a document's subcollections with
    // it, so the page has to react to the missing record, not to missing messages.
    await deleteDoc(chatRef());
    await visitor.getByText('This conversation has ended. Start a new one below.').waitFor();
    await shot(visitor, 'contact-ended');
    await expect(visitor.getByText('⟳ Reconnecting...').count()).resolves.toBe(0);
    await expect(visitor.getByLabel('Your Name').inputValue()).resolves.toBe(NAME);
    await visitor.getByRole('button', { name: 'Start Conversation' }).click();
    await visitor.getByText('Send a message to get started').waitFor();
    const next = await visitor.evaluate(() => localStorage.getItem('korvane_user_id'));
    // A new id means a new record, so the old messages, still stored under the former id, must not
    // show up in this chat.
    expect(next).not.toBe(userId);
    await expect(visitor.getByText('Hello from the browser').count()).resolves.toBe(0);
    // Console errors that mention permission are left out of the comparison; any other error fails
    // the test.
    expect(consoleErrors(visitor).filter((e) => !/permission/i.test(e))).toEqual([]);
    // Ends the page shared by this group, so a test that needs it has to come before this one.
    await visitor.context().close();
  });
});

describe('the Contact page in the pager', () => {
  it('shows the whole intro form above the bottom bar', async () => {
    const page = await openPage(browser, '/');
    await page.getByRole('tab', { name: 'Contact' }).click();
    const start = page.getByRole('button', { name: 'Start Conversation' });
    // Polled because the pager may still be moving after the tap, and positions read during the
    // move would not be final.
    await eventually(async () => {
      const [button, bar] = [
        await start.boundingBox(),
        await page.getByRole('tablist', { name: 'Pages' }).boundingBox(),
      ];
      // The sideways check matters in a pager: a button on a page still off to the side has a box
      // too, but reaches beyond the window's width.
      const onScreen = !!button && button.x >= 0 && button.x + button.width <= PHONE.width;
      // The button's bottom edge may touch the bar's top edge but not pass it.
      expect(onScreen && !!bar && button.y + button.height <= bar.y).toBe(true);
    });
    await shot(page, 'contact-in-pager');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('puts the composer of a started chat directly above the bottom bar', async () => {
    const page = await openPage(browser, '/');
    await page.getByRole('tab', { name: 'Contact' }).click();
    // A separate visitor in a fresh page, so nothing here depends on the conversation of the first
    // group.
    await page.getByLabel('Your Name').fill(`Pia${tag}`);
    await page.getByLabel('Your Email').fill(`pia.${tag}@visitor.test`);
    await page.getByRole('button', { name: 'Start Conversation' }).click();
    const field = page.getByLabel('Type a message...');
    await field.waitFor();
    await eventually(async () => {
      const [input, bar] = [
        await field.boundingBox(),
        await page.getByRole('tablist', { name: 'Pages' }).boundingBox(),
      ];
      // Fails with a clear check while either box is missing, and the polling tries again; the `!`
      // below relies on it.
      expect(input && bar).toBeTruthy();
      // With the bar at y 780 and an input at y 700 that is 48 high, the gap is 32 and passes. A
      // negative gap means the bar overlaps the input; 40 or more means the composer floats too
      // far above it.
      const gap = bar!.y - (input!.y + input!.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(40);
    });
    await shot(page, 'contact-chat-in-pager');
    await page.context().close();
  });
});
