import { collection, doc, serverTimestamp, terminate, writeBatch } from 'firebase/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  consoleErrors,
  eventually,
  launchBrowser,
  nodeDb,
  openConsole,
  PHONE,
  seedMessages,
  shot,
  signInNodeDbAsStaff,
  startVisitorChat,
  waitPastSplash,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
});

afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

const tag = Math.random().toString(36).slice(2, 7);
const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitänsmütze'.repeat(2);
const LONG_URL = `https://example.com/${'a1b2c3d4e5'.repeat(12)}`;
const LINKS = 'Mail hi@korvane.studio or see www.korvane.studio, but javascript:alert(1) is only text';
const SEEDED = 300;
const NEWEST = `Newest of ${SEEDED}`;

const startVisitor = (name: string) => startVisitorChat(browser, name);

/** Runs of three messages from each side, a minute apart, ending now; the last texts as given. */
function conversation(count: number, last: string[]) {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => ({
    text: last[i - (count - last.length)] ?? `Message ${i} of the long conversation`,
    sender: Math.floor(i / 3) % 2 === 0 ? ('user' as const) : ('admin' as const),
    at: new Date(start + i * 60_000),
  }));
}

/** Whether the element lies wholly inside the conversation list's visible area. */
async function inList(page: Page, element: Locator) {
  // A row can leave the list's window between two looks: that is not in the list, rather than a wait.
  const box = await element.boundingBox({ timeout: 2000 }).catch(() => null);
  const area = await page.getByTestId('conversation').boundingBox();
  return !!box && !!area && box.y >= area.y - 1 && box.y + box.height <= area.y + area.height + 1;
}

/** The numbers of the seeded messages the list holds at the moment. */
const listedNumbers = (page: Page) =>
  page.getByTestId('conversation').evaluate((list) =>
    Array.from(list.querySelectorAll('div'))
      .map((element) => /^Message (\d+) of the long conversation$/.exec(element.textContent ?? ''))
      .filter((match) => match !== null)
      .map((match) => Number(match[1])),
  );

/** Scrolls to the top and, in the same moment, tells the oldest message listed and where it stands. */
const toTheTopAt = (page: Page) =>
  page.getByTestId('conversation').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    let oldest = { number: Infinity, top: 0 };
    for (const element of Array.from(list.querySelectorAll('div'))) {
      const match = /^Message (\d+) of the long conversation$/.exec(element.textContent ?? '');
      if (match && Number(match[1]) < oldest.number) {
        oldest = { number: Number(match[1]), top: element.getBoundingClientRect().top };
      }
    }
    return { oldest: oldest.number, top: oldest.top };
  });

/** Scrolls the list to its top (the oldest message listed), as dragging its scroll bar up would. */
async function toTheTop(page: Page) {
  await page.getByTestId('conversation').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(400);
}

/** Pixels between the reader and the newest end of the list (drawn upside down: its scroll offset). */
const distanceFromEnd = (page: Page) =>
  page.getByTestId('conversation').evaluate((element) => Math.abs(element.scrollTop));

/** Whether `upper` is drawn above `lower`. */
async function isAbove(upper: Locator, lower: Locator) {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  return !!a && !!b && a.y + a.height <= b.y + 1;
}

/** Whether the element and everything around it add up to no flip: its text reads the right way up. */
const upright = (element: Locator) =>
  element.evaluate((node) => {
    let flips = 0;
    for (let at: Element | null = node; at; at = at.parentElement) {
      const { transform } = getComputedStyle(at);
      if (transform.startsWith('matrix(') && Number(transform.slice(7).split(',')[3]) < 0) flips += 1;
    }
    return flips % 2 === 0;
  });

/** Stays true for a while: the list has come to rest there, not passed through. */
async function restsInList(page: Page, element: Locator) {
  await eventually(async () => expect(await inList(page, element)).toBe(true), 10_000);
  await page.waitForTimeout(1500);
  return inList(page, element);
}

/** A staff reply as the console writes it: the message and the chat record's preview together. */
function staffSays(userId: string, text: string) {
  const message = doc(collection(nodeDb(), 'chats', userId, 'messages'));
  const at = serverTimestamp();
  const batch = writeBatch(nodeDb());
  batch.set(message, { text, sender: 'admin', timestamp: at, read: false });
  batch.update(doc(nodeDb(), 'chats', userId), {
    lastMessage: `Admin: ${text}`,
    lastMessageAt: at,
    lastMessageId: message.id,
  });
  return batch.commit();
}

describe('a returning visitor with a long conversation', () => {
  let visitor: Page;
  let userId: string;
  const name = `Lena${tag}`;

  beforeAll(async () => {
    ({ page: visitor, userId } = await startVisitor(name));
    await seedMessages(userId, conversation(SEEDED, [LONG_WORD, LONG_URL, LINKS, NEWEST]));
    await visitor.reload();
    await waitPastSplash(visitor);
  });

  afterAll(() => visitor.context().close());

  it('opens at the newest message, at the bottom of the list', async () => {
    const newest = visitor.getByText(NEWEST, { exact: true });
    await expect(restsInList(visitor, newest)).resolves.toBe(true);
    expect(await distanceFromEnd(visitor)).toBeLessThanOrEqual(1);
    // Older above newer, the rating card below the newest, every row the right way up.
    await expect(isAbove(visitor.getByText(LINKS, { exact: true }), newest)).resolves.toBe(true);
    await expect(isAbove(newest, visitor.getByText('How was your experience?'))).resolves.toBe(true);
    await expect(upright(newest)).resolves.toBe(true);
    await shot(visitor, 'long-conversation-visitor');
  });

  it('wraps a long word and a long address inside the bubble and the window', async () => {
    for (const text of [LONG_WORD, LONG_URL]) {
      const box = (await visitor.getByText(text, { exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      // The bubble's 75 % of the row, plus its padding.
      expect(box.width).toBeLessThanOrEqual(PHONE.width * 0.75);
    }
  });

  it('makes web and e-mail addresses links and leaves javascript: as text', async () => {
    const message = visitor.getByText(LINKS, { exact: true });
    await expect(
      message.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).resolves.toEqual(['mailto:hi@korvane.studio', 'http://www.korvane.studio']);
    await expect(message.locator('a').nth(1).getAttribute('target')).resolves.toBe('_blank');
    await expect(visitor.locator('a[href^="javascript"]').count()).resolves.toBe(0);
    await expect(visitor.locator(`a[href="${LONG_URL}"]`).count()).resolves.toBe(1);
  });

  it('keeps the end through a burst of staff messages written one by one', async () => {
    await visitor.getByText('● Online').waitFor();
    await visitor.waitForTimeout(1000);
    for (let i = 1; i <= 10; i++) void staffSays(userId, `Burst ${i}`);
    const last = visitor.getByText('Burst 10', { exact: true });
    await expect(restsInList(visitor, last)).resolves.toBe(true);
    expect(await distanceFromEnd(visitor)).toBeLessThanOrEqual(1);
    await expect(visitor.getByText(/new message/).count()).resolves.toBe(0);
  });

  it('paints the own bubble at the end right after the tap', async () => {
    await visitor.getByLabel('Type a message...').fill('Own reply');
    await visitor.getByRole('button', { name: 'Send message' }).click();
    const own = visitor.getByText('Own reply', { exact: true });
    await expect(restsInList(visitor, own)).resolves.toBe(true);
    expect(consoleErrors(visitor)).toEqual([]);
  });

  it('reads older messages on reaching the top, without moving what is on screen', async () => {
    // Up to the oldest message listed: a first page comes, and the rows above are drawn.
    await toTheTop(visitor);
    await visitor.waitForTimeout(1500);
    // At the top again: where the oldest listed message stands as the next page is asked for.
    const { oldest, top } = await toTheTopAt(visitor);
    await eventually(async () => expect(Math.min(...(await listedNumbers(visitor)))).toBeLessThan(oldest));
    const anchor = visitor.getByText(`Message ${oldest} of the long conversation`, { exact: true });
    expect(Math.abs((await anchor.boundingBox())!.y - top)).toBeLessThanOrEqual(2);
    await expect(
      isAbove(visitor.getByText(`Message ${oldest - 1} of the long conversation`, { exact: true }), anchor),
    ).resolves.toBe(true);

    // And so on, page by page, back to the first message.
    const first = visitor.getByText('Message 0 of the long conversation', { exact: true });
    for (let i = 0; i < 30; i++) {
      await toTheTop(visitor);
      if ((await first.count()) > 0 && (await inList(visitor, first))) break;
    }
    await expect(restsInList(visitor, first)).resolves.toBe(true);
    await expect(isAbove(visitor.getByText('Session started with', { exact: false }), first)).resolves.toBe(
      true,
    );
    // Older messages read in are not new ones.
    await expect(visitor.getByText(/new message/).count()).resolves.toBe(0);
    await shot(visitor, 'long-conversation-top');
  });

  it('is opened by staff at its newest message too', async () => {
    const staff = await openConsole(browser);
    await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
    await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
    await expect(restsInList(staff, staff.getByText('Own reply', { exact: true }))).resolves.toBe(true);
    expect(await distanceFromEnd(staff)).toBeLessThanOrEqual(1);
    await shot(staff, 'long-conversation-console');
    await staff.context().close();
  });
});

describe('the new-message pill', () => {
  it('lands at the true end with the rating card that came with the message', async () => {
    const { page: visitor, userId } = await startVisitor(`Pia${tag}`);
    // Two staff answers among the visitor's questions: the third one brings the rating card.
    const questions = conversation(40, []).map((message, i) => ({
      ...message,
      sender: i === 10 || i === 20 ? ('admin' as const) : ('user' as const),
    }));
    await seedMessages(userId, questions);
    await visitor.reload();
    await waitPastSplash(visitor);
    await visitor.getByText('● Online').waitFor();
    await visitor.waitForTimeout(1000);

    const box = (await visitor.getByTestId('conversation').boundingBox())!;
    await visitor.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await visitor.mouse.wheel(0, -1500);
    await eventually(async () => expect(await distanceFromEnd(visitor)).toBeGreaterThan(500));

    await staffSays(userId, 'Third answer');
    const pill = visitor.getByRole('button', { name: '1 new message' });
    await pill.waitFor();
    await pill.click();
    const card = visitor.getByText('How was your experience?');
    await expect(restsInList(visitor, visitor.getByRole('button', { name: 'Rate 5 stars' }))).resolves.toBe(
      true,
    );
    await expect(inList(visitor, card)).resolves.toBe(true);
    await expect(inList(visitor, visitor.getByText('Third answer', { exact: true }))).resolves.toBe(true);
    expect(await distanceFromEnd(visitor)).toBeLessThanOrEqual(1);
    await shot(visitor, 'long-conversation-pill-rating');
    await visitor.context().close();
  });
});
