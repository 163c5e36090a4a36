import {
  Timestamp,
  collection,
  doc,
  getDocs,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { TRIGGER_WAIT_MS, closeClient, openClient, uniqueId, useNodeFetch } from '@korvane/schema/testing';

import { PAGE_SIZE, READ_SIZE, emptyWindow, shownOf, withLive, withOlder } from '../live/messageWindow';
import { indexChats, shownChats } from '../console/inboxRules';
import { searchKeyFor, searchKeysOf, searchPiecesOf } from '@korvane/schema';
import { signInTestStaff } from '../testing/staff';
import { consoleAuth, ensureVisitor } from './auth';
import {
  consoleStore as staff,
  visitorStore as visitor,
  type ChatRecord,
  type InboxCounts,
  type ListedMessage,
  type MessagePage,
  type PageCursor,
  type Sender,
} from './store';

const LENGTH = 130;
let visitorUid: string;
let seeder: Firestore;
let chatId: string;
const base = Date.now() - LENGTH * 60_000;

/** Message i of the conversation: runs of three from each side, a minute apart; staff read the first half. */
const senderOf = (i: number): Sender => (Math.floor(i / 3) % 2 === 0 ? 'user' : 'admin');
/** The signed-in member, whose assigned chats the counts' "Mine" holds. */
let memberUid = '';
const idOf = (i: number) => `m${String(i).padStart(4, '0')}`;

beforeAll(async () => {
  setLogLevel('error');
  useNodeFetch();
  visitorUid = await ensureVisitor();
  memberUid = (await signInTestStaff(consoleAuth())).uid;
  chatId = uniqueId('user');
  await visitor.startChat({
    userId: chatId,
    visitorUid,
    userName: 'Ada',
    userEmail: 'ada@example.com',
    platform: 'ios',
  });
  // A long conversation, stored at once past the rules: the reads below go through them.
  seeder = openClient(uniqueId('seeder'), undefined, { rulesDisabled: true });
  const batch = writeBatch(seeder);
  for (let i = 0; i < LENGTH; i++) {
    batch.set(doc(seeder, 'chats', chatId, 'messages', idOf(i)), {
      text: `message ${i}`,
      sender: senderOf(i),
      timestamp: Timestamp.fromMillis(base + i * 60_000),
      read: senderOf(i) === 'admin' || i < LENGTH / 2,
    });
  }
  await batch.commit();
});

afterAll(() => closeClient(seeder));

function newestPage(store: typeof visitor, size: number): Promise<MessagePage> {
  return new Promise((resolve, reject) => {
    const stop = store.listenNewestMessages(
      chatId,
      size,
      (page, { fromCache }) => {
        if (fromCache) return;
        stop();
        resolve(page);
      },
      reject,
    );
  });
}

const ids = (messages: readonly ListedMessage[]) => messages.map((m) => m.id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => idOf(from + k));

describe('reading a conversation from its newest end, with the rules', () => {
  it.each([
    ['the visitor', visitor],
    ['staff', staff],
  ])('%s read the newest page, then older pages back to the first message, none twice', async (_, store) => {
    const first = await newestPage(store, READ_SIZE);
    let window = withLive(emptyWindow<PageCursor>(), first, false);
    expect(ids(shownOf(window).messages)).toEqual(range(LENGTH - PAGE_SIZE, LENGTH));
    expect(shownOf(window).before?.id).toBe(idOf(LENGTH - READ_SIZE));

    while (window.cursor)
      window = withOlder(window, await store.olderMessages(chatId, window.cursor, READ_SIZE));
    const { messages, before } = shownOf(window);
    expect(ids(messages)).toEqual(range(0, LENGTH));
    expect(before).toBeNull();
    expect(window.complete).toBe(true);
  });

  it('keeps what newer messages push out of the live window', async () => {
    const first = await newestPage(visitor, 3);
    const later = await newestPage(visitor, 2);
    const window = withLive(withLive(emptyWindow<PageCursor>(), first, false), later, false);
    expect(ids(window.older)).toEqual([idOf(LENGTH - 3)]);
  });
});

describe('what the screens count across the pages', () => {
  it('counts the messages of each side over the whole conversation, on the server', async () => {
    const staffMessages = Array.from({ length: LENGTH }, (_, i) => senderOf(i)).filter((s) => s === 'admin');
    await expect(visitor.countMessages(chatId, 'admin')).resolves.toBe(staffMessages.length);
    await expect(staff.countMessages(chatId)).resolves.toBe(LENGTH);
  });

  it('lists the visitor’s unread messages wherever they are, for staff to mark', async () => {
    const expected = range(LENGTH / 2, LENGTH).filter((id) => senderOf(Number(id.slice(1))) === 'user');
    // A delivery from the device's cache may come first with fewer.
    const unread = await new Promise<string[]>((resolve, reject) => {
      const stop = staff.listenUnread(
        chatId,
        'user',
        (list) => {
          if (list.length < expected.length) return;
          stop();
          resolve(list);
        },
        reject,
      );
    });
    expect([...unread].sort()).toEqual(expected);
  });
});

// Seeding and counting 120 chats through the emulator takes a while on a busy machine.
describe('the inbox of many chats', () => {
  const project = uniqueId('inbox');
  // Letters of this run only, so a search finds no chat of another test sharing the database: the
  // server keys every chat by its name and e-mail, and other tests' carry digits of their times.
  const tag = Array.from({ length: 8 }, () => 'jkqvwxyz'[Math.floor(Math.random() * 8)]).join('');
  const CHATS = 120;
  const ids: string[] = [];

  /** Every chat in the database, past the rules: what the counts must add up to. */
  const everyChat = async () =>
    (await getDocs(collection(seeder, 'chats'))).docs.map((d) => ({
      ...(d.data() as ChatRecord),
      userId: d.id,
    }));

  function firstDelivery(size: number, searchKey?: string): Promise<ChatRecord[]> {
    return new Promise((resolve, reject) => {
      const stop = staff.listenInbox(
        (chats, { fromCache }) => {
          if (fromCache) return;
          stop();
          resolve(chats);
        },
        reject,
        size,
        searchKey,
      );
    });
  }

  beforeAll(async () => {
    const batch = writeBatch(seeder);
    for (let i = 0; i < CHATS; i++) {
      const id = `${project}_${String(i).padStart(3, '0')}`;
      ids.push(id);
      const at = Timestamp.fromMillis(base + i * 1000);
      const userName = `Visitor ${i}`;
      const userEmail = `${tag}.${i}@example.com`;
      batch.set(doc(seeder, 'chats', id), {
        userId: id,
        visitorUid: `visitor-${i}`,
        userName,
        userEmail,
        createdAt: at,
        lastMessage: '',
        lastMessageAt: Timestamp.fromMillis(Date.now() + 60_000 + i * 1000),
        unreadAdmin: i % 4,
        platform: 'web',
        searchKeys: searchKeysOf(userName, userEmail),
        ...(i % 3 === 0 ? { status: 'closed' } : {}),
        ...(i % 5 === 0 ? { assignedTo: memberUid, assignedName: 'Test Staff' } : {}),
      });
    }
    await batch.commit();
  });

  it('gives staff the newest page live and the figures over every chat as the server keeps them', async () => {
    const page = await firstDelivery(50);
    expect(page.map((c) => c.userId)).toEqual([...ids].reverse().slice(0, 50));

    // Other chats of this run share the database and change meanwhile, and the server counts each
    // change a moment after it: the figures must come to match what is stored, at a moment when
    // nothing moved between two readings of every chat.
    const expectedOf = (chats: ChatRecord[]) => ({
      all: chats.length,
      closed: chats.filter((c) => c.status === 'closed').length,
      unread: chats.reduce((total, c) => total + (c.unreadAdmin ?? 0), 0),
      // The member is this run's own: only its seeded chats are theirs.
      mine: chats.filter((c) => c.assignedTo === memberUid).length,
    });
    let latest: InboxCounts | null = null;
    const stop = staff.listenInboxCounts(
      memberUid,
      (counts) => (latest = counts),
      (error) => {
        throw error;
      },
    );
    try {
      // Every suite of a full run writes chats meanwhile, and the triggers take them in turn.
      const deadline = Date.now() + 150_000;
      for (;;) {
        const before = expectedOf(await everyChat());
        const seen = latest;
        const after = expectedOf(await everyChat());
        const settled = JSON.stringify(before) === JSON.stringify(after);
        if ((settled && JSON.stringify(seen) === JSON.stringify(after)) || Date.now() > deadline) {
          expect(seen).toEqual(after);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    } finally {
      stop();
    }
  }, 180_000);

  it('searches every chat by a piece of the name or e-mail, newest first, page by page', async () => {
    const key = searchKeyFor(tag.toUpperCase());
    const first = await firstDelivery(50, key ?? undefined);
    expect(first.map((c) => c.userId)).toEqual([...ids].reverse().slice(0, 50));
    const all = await firstDelivery(500, key ?? undefined);
    expect(all.map((c) => c.userId)).toEqual([...ids].reverse());

    // The device keeps those that hold the whole search: one chat far below the first page.
    const search = `${tag.toUpperCase()}.7@EX`;
    expect(shownChats(indexChats(all), search, 'all').map((c) => c.userId)).toEqual([ids[7]]);
  });

  it('counts the chats carrying each piece of a search on the server, to read by the rarest', async () => {
    // The run's tag is in this block's chats only, as the searches above rely on.
    const [tagPiece] = searchPiecesOf(tag);
    await expect(staff.countSearchKey(tagPiece)).resolves.toBe(CHATS);
    await expect(staff.countSearchKey(`~${tag.slice(0, 2)}`)).resolves.toBe(0);
  });

  it(
    'finds a chat started by a visitor through the rules, keyed by the server, outside the newest pages',
    async () => {
      // The server gives the started chat its keys a moment after the start.
      const deadline = Date.now() + TRIGGER_WAIT_MS;
      let found = await firstDelivery(500, searchKeyFor('ADA@') ?? undefined);
      while (!found.some((c) => c.userId === chatId) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        found = await firstDelivery(500, searchKeyFor('ADA@') ?? undefined);
      }
      expect(found.map((c) => c.userId)).toContain(chatId);
      const short = await firstDelivery(500, searchKeyFor('@') ?? undefined);
      expect(short.map((c) => c.userId)).toEqual(expect.arrayContaining([chatId, ids[0]]));
      expect(await firstDelivery(50, searchKeyFor(`~~~${tag}`) ?? undefined)).toEqual([]);
    },
    2 * TRIGGER_WAIT_MS,
  );

  it('keeps the inbox, its search and its counts from visitors', async () => {
    await expect(
      new Promise((resolve, reject) => visitor.listenInboxCounts(null, resolve, reject)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(visitor.countSearchKey('ada')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      new Promise((resolve, reject) =>
        visitor.listenInbox((chats, { fromCache }) => fromCache || resolve(chats), reject, 50, 'ada'),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
