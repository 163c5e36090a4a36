import { Timestamp, doc, setLogLevel, writeBatch, type Firestore } from 'firebase/firestore';

import { closeClient, openClient, uniqueId, useNodeFetch } from '../testing/emulator';

import { PAGE_SIZE, READ_SIZE, emptyWindow, shownOf, withLive, withOlder } from '../live/messageWindow';
import { signInTestStaff } from '../testing/staff';
import { consoleAuth, ensureVisitor } from './auth';
import {
  consoleStore as staff,
  visitorStore as visitor,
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
const idOf = (i: number) => `m${String(i).padStart(4, '0')}`;

beforeAll(async () => {
  setLogLevel('error');
  useNodeFetch();
  visitorUid = await ensureVisitor();
  await signInTestStaff(consoleAuth());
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
  const CHATS = 120;

  it('gives staff the newest page live, every chat on request, and the counts over all of them', async () => {
    const batch = writeBatch(seeder);
    const ids: string[] = [];
    for (let i = 0; i < CHATS; i++) {
      const id = `${project}_${String(i).padStart(3, '0')}`;
      ids.push(id);
      const at = Timestamp.fromMillis(base + i * 1000);
      batch.set(doc(seeder, 'chats', id), {
        userId: id,
        visitorUid: `visitor-${i}`,
        userName: `Visitor ${i}`,
        userEmail: `v${i}@example.com`,
        createdAt: at,
        lastMessage: '',
        lastMessageAt: Timestamp.fromMillis(Date.now() + 60_000 + i * 1000),
        unreadAdmin: i % 4,
        platform: 'web',
        ...(i % 3 === 0 ? { status: 'closed' } : {}),
      });
    }
    await batch.commit();

    const page = await new Promise<string[]>((resolve, reject) => {
      const stop = staff.listenInbox(
        (chats, { fromCache }) => {
          if (fromCache) return;
          stop();
          resolve(chats.map((c) => c.userId));
        },
        reject,
        50,
      );
    });
    expect(page).toEqual([...ids].reverse().slice(0, 50));

    const every = (await staff.allChats()).map((c) => c.userId);
    expect(every.filter((id) => id.startsWith(project))).toHaveLength(CHATS);

    // Other chats of this run share the database: the counts cover them too.
    const others = (await staff.allChats()).filter((c) => !c.userId.startsWith(project));
    const counts = await staff.inboxCounts();
    const sum = (n: number) => Array.from({ length: n }, (_, i) => i % 4).reduce((a, b) => a + b, 0);
    expect(counts).toEqual({
      all: CHATS + others.length,
      closed: Math.ceil(CHATS / 3) + others.filter((c) => c.status === 'closed').length,
      unread: sum(CHATS) + others.reduce((total, c) => total + (c.unreadAdmin ?? 0), 0),
    });
  }, 90_000);

  it('keeps the inbox and its counts from visitors', async () => {
    await expect(visitor.inboxCounts()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(visitor.allChats()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
