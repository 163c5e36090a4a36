import { collection, getCountFromServer, query, terminate, where } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { searchKeysOf } from '@korvane/schema';

import { adminDb, eventually, launchBrowser, nodeDb, openConsole, signInNodeDbAsStaff } from './harness';

let browser: Browser;

/** Other flows share the emulator, so this one's chats carry a name of its own. */
const tag = Math.random().toString(36).slice(2, 7);
const CHATS = 130;
const nameOf = (i: number) => `Pia${tag} ${i}`;
const emailOf = (i: number) => `pia${tag}.${i}@inbox.test`;

beforeAll(async () => {
  browser = await launchBrowser();
  await signInNodeDbAsStaff();
  // More chats than two pages of the inbox, older than any other flow's (whose newest page they must
  // not push aside), stored past the rules as visitors' starts would store them; every third one ended.
  const records = adminDb();
  const batch = records.batch();
  const newest = Date.now() - 365 * 86_400_000;
  for (let i = 0; i < CHATS; i++) {
    const userId = `inbox_${tag}_${i}`;
    const at = Timestamp.fromMillis(newest - (CHATS - i) * 1000);
    batch.set(records.doc(`chats/${userId}`), {
      userId,
      visitorUid: `visitor_${tag}_${i}`,
      userName: nameOf(i),
      userEmail: emailOf(i),
      createdAt: at,
      lastMessage: `hello from ${i}`,
      lastMessageAt: at,
      unreadAdmin: 1,
      platform: 'web',
      searchKeys: searchKeysOf(nameOf(i), emailOf(i)),
      ...(i % 3 === 0 ? { status: 'closed', closedAt: at } : {}),
    });
  }
  await batch.commit();
});

afterAll(async () => {
  await browser?.close();
  await terminate(nodeDb());
});

const row = (staff: Page, i: number) =>
  staff.getByRole('button', { name: new RegExp(`^P ${nameOf(i)}(?!\\d)`) });

/** What the server counts now: other flows start and end chats meanwhile. */
async function serverCounts() {
  const chats = collection(nodeDb(), 'chats');
  const [all, closed] = await Promise.all([
    getCountFromServer(chats),
    getCountFromServer(query(chats, where('status', '==', 'closed'))),
  ]);
  return { all: all.data().count, closed: closed.data().count };
}

async function tabCount(staff: Page, label: string): Promise<number> {
  // A tab is named by what it shows: its label, then its count.
  const text = await staff.getByRole('tab', { name: new RegExp(`^${label} \\d+$`) }).textContent();
  return Number(text?.slice(label.length));
}

describe('an inbox of more chats than a page', () => {
  it('shows the newest page first, the tabs counting every chat, and reads older pages on scrolling', async () => {
    const staff = await openConsole(browser);
    await staff.getByRole('tab', { name: /^All \d+$/ }).waitFor();
    await staff
      .getByRole('button', { name: /^\S \S/ })
      .first()
      .waitFor();
    expect(await row(staff, 0).count()).toBe(0);

    // The server counts each seeded chat by a trigger a moment after its write: on a busy machine the
    // triggers take a while to come through them all.
    await eventually(async () => {
      const server = await serverCounts();
      expect(await tabCount(staff, 'All')).toBe(server.all);
      expect(await tabCount(staff, 'Closed')).toBe(server.closed);
      expect(await tabCount(staff, 'Open')).toBe(server.all - server.closed);
    }, 60_000);
    expect(await tabCount(staff, 'All')).toBeGreaterThanOrEqual(CHATS);

    // Scrolled to the end of each page read, the next one comes, down to the oldest of these chats.
    const rows = staff.getByRole('button', { name: /^\S \S/ });
    await eventually(
      async () => {
        await rows.last().scrollIntoViewIfNeeded();
        expect(await row(staff, 0).count()).toBe(1);
      },
      30_000,
      300,
    );
    await staff.close();
  });

  it('finds a chat far below the first page by part of its e-mail, in any case', async () => {
    const staff = await openConsole(browser);
    await staff.getByLabel('Search by name or email').fill(`PIA${tag.toUpperCase()}.7@`);
    await row(staff, 7).waitFor();
    await eventually(async () => expect(await staff.getByText('1 conversation').count()).toBe(1));
    expect(await row(staff, CHATS - 1).count()).toBe(0);

    await staff.getByLabel('Search by name or email').fill(`${tag} 12`);
    await eventually(async () => {
      expect(await row(staff, 12).count()).toBe(1);
      expect(await row(staff, 120).count()).toBe(1);
      expect(await row(staff, 7).count()).toBe(0);
    });
    await staff.close();
  });
});
