// The inbox's search on the emulator, through the rules, typed a key at a time: after each keystroke the
// hook must come to show exactly the chats that hold the text, newest first, the old ones below the
// inbox's first page among them, and never a chat that does not hold it.
import { act, renderHook } from '@testing-library/react-native';
import { Timestamp, setLogLevel, writeBatch, doc, type Firestore } from 'firebase/firestore';

import { closeClient, openClient, uniqueId, useNodeFetch } from '@korvane/schema/testing';
import { holdsSearch, searchKeysOf } from '@korvane/schema';

import { createStore } from '../data/store';
import { staffRecords } from '../testing/staff';
import type { ChatRecord } from '../model';
import { INBOX_PAGE, useInbox } from './useInbox';

// A project of its own: no trigger rewrites these chats, and no other test's chats hold the tag.
const PROJECT = 'demo-korvane-search';
const CHATS = 300;
const SETTLE_MS = 15_000;
// Letters no digit-stamped id of another run carries.
const tag = Array.from({ length: 6 }, () => 'jkqvwxyz'[Math.floor(Math.random() * 8)]).join('');

type Seeded = Pick<ChatRecord, 'userId' | 'userName' | 'userEmail'>;
const seeded: Seeded[] = [];
let seeder: Firestore;
let staffDb: Firestore;

beforeAll(async () => {
  setLogLevel('error');
  useNodeFetch();
  seeder = openClient(uniqueId('search-seeder'), PROJECT, { rulesDisabled: true });
  const now = Date.now();
  // A member of the team on an enrolled device, locked a minute before this session began.
  const enrolment = uniqueId('search-enrolment');
  const { member, enrolment: device } = staffRecords(
    'staff',
    'Search Staff',
    'agent',
    new Date(now - 60_000),
  );
  const team = writeBatch(seeder);
  team.set(doc(seeder, 'staffMembers', 'staff'), member);
  team.set(doc(seeder, 'staffEnrolments', enrolment), device);
  await team.commit();
  staffDb = openClient(uniqueId('search-staff'), PROJECT, {
    signedIn: { sub: 'staff', staff: true, enrolment, auth_time: Math.floor(now / 1000) },
  });
  for (let start = 0; start < CHATS; start += 100) {
    const batch = writeBatch(seeder);
    for (let i = start; i < start + 100; i++) {
      const chat = { userId: `${tag}_${i}`, userName: `Visitor ${i}`, userEmail: `${tag}.${i}@example.com` };
      seeded.push(chat);
      batch.set(doc(seeder, 'chats', chat.userId), {
        ...chat,
        visitorUid: `visitor-${i}`,
        createdAt: Timestamp.fromMillis(now - CHATS * 60_000),
        // The higher the number, the newer: the lowest are far below the first page.
        lastMessageAt: Timestamp.fromMillis(now - (CHATS - i) * 60_000),
        lastMessage: '',
        unreadAdmin: 0,
        platform: 'web',
        searchKeys: searchKeysOf(chat.userName, chat.userEmail),
      });
    }
    await batch.commit();
  }
}, 60_000);

afterAll(async () => {
  await closeClient(staffDb);
  await closeClient(seeder);
});

/** Every chat that holds a search, newest first. */
const matchesOf = (search: string) =>
  seeded
    .filter((chat) => holdsSearch(chat, search))
    .reverse()
    .map((chat) => chat.userId);

type Shown = { chats: string[]; hasMore: boolean };

/**
 * Right: the newest of the matches in order, every one of them, or at least a page with more to load.
 * Once right, a search's list may grow by pages, never show another order.
 */
const isRight = ({ chats, hasMore }: Shown, matches: string[]) =>
  JSON.stringify(chats) === JSON.stringify(matches.slice(0, chats.length)) &&
  (chats.length === matches.length || (chats.length >= INBOX_PAGE && hasMore));

async function settled(read: () => Shown, matches: string[]) {
  const deadline = Date.now() + SETTLE_MS;
  while (!isRight(read(), matches) && Date.now() < deadline) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  return read();
}

// On a large inbox a count takes seconds: the keystrokes may come before any.
it.each([
  ['as the counts come', false],
  ['with no count come', true],
])(
  'shows exactly the chats holding the text after each keystroke, old ones below the first page too, %s',
  async (_, countsHeld) => {
    const real = createStore(() => staffDb);
    let listeners = 0;
    const store: typeof real = {
      ...real,
      countSearchKey: (piece) =>
        countsHeld ? new Promise<number>(() => undefined) : real.countSearchKey(piece),
      listenInbox: (...args) => {
        listeners += 1;
        return real.listenInbox(...args);
      },
    };
    // Every render is checked, not only the settled ones: a stale list may be short, never wrong.
    const wrong: string[] = [];
    const { result, rerender, unmount } = renderHook(
      ({ search }: { search: string }) => {
        const inbox = useInbox(store, true, { search });
        for (const chat of inbox.chats)
          if (!holdsSearch(chat, search)) wrong.push(`${search}: ${chat.userId}`);
        return inbox;
      },
      { initialProps: { search: '' } },
    );
    const shown = () => ({
      chats: result.current.chats.map((chat) => chat.userId),
      hasMore: result.current.hasMore,
    });
    try {
      const newest = seeded.map((chat) => chat.userId).reverse();
      expect(isRight(await settled(shown, newest), newest)).toBe(true);
      // From a piece only these chats carry to a single old chat; then back again by Backspace.
      const text = `${tag}.12@example.com`;
      const typed = Array.from({ length: text.length - 2 }, (_, k) => text.slice(0, k + 3));
      // ".12" names 11 chats: once the server has given them all, every text that holds it is narrowed
      // from the chats loaded, back down to it too.
      const narrowed = (search: string, previous: string) =>
        previous.includes(`${tag}.12`) && search.includes(`${tag}.12`);
      let previous = '';
      for (const search of [...typed, ...typed.slice(0, -1).reverse()]) {
        const before = listeners;
        rerender({ search });
        if (narrowed(search, previous)) {
          expect({ search, listeners: listeners - before }).toEqual({ search, listeners: 0 });
        }
        const matches = matchesOf(search);
        const { chats, hasMore } = await settled(shown, matches);
        // The server's own delivery, not the cache's, before the next key: as a typist who pauses.
        while (result.current.fromCache) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        previous = search;
        // At most a page by the key it has, the rest of that key's chats, and the chats of a rarer key
        // whose count came meanwhile: never reading on page after page by a common piece of the text.
        expect({ search, right: isRight({ chats, hasMore }, matches), chats: chats.slice(0, 3) }).toEqual({
          search,
          right: true,
          chats: matches.slice(0, 3),
        });
        expect({ search, atMostThree: listeners - before <= 3 }).toEqual({ search, atMostThree: true });
      }
      expect(wrong).toEqual([]);
    } finally {
      unmount();
    }
  },
  120_000,
);
