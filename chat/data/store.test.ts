import { createAccount, listenFromServer, uniqueId, useNodeFetch } from './testing/emulator';

import { signOut } from 'firebase/auth';
import {
  Timestamp,
  doc,
  getDoc,
  getDocs,
  setLogLevel,
  terminate,
  type DocumentSnapshot,
  type FirestoreError,
  type QuerySnapshot,
} from 'firebase/firestore';

import { consoleAuth, ensureVisitor, visitorAuth } from './auth';
import { signInStaff } from './console/staffSession';
import { staffPassword } from './staffPassword';

import {
  REACTIONS,
  addMessage,
  chatDoc,
  chatFields,
  consoleStore,
  db,
  listChats,
  listMessages,
  messagesQuery,
  now,
  onSnapshot,
  removeChat,
  setChat,
  statusOf,
  toDate,
  updateChat,
  updateMessage,
  type MessageRecord,
  type NewChatRecord,
} from './store';

// The store's own operations play the signed-in visitor; `admin` is the console's store, signed in to a
// staff account, as the admin console on another device would be.
const admin = consoleStore;
let visitorUid: string;

beforeAll(async () => {
  // Some cases expect refused writes, which the SDK would warn about.
  setLogLevel('error');
  // Sign-in talks REST through the global fetch, which jest-expo has replaced by Expo's native one.
  useNodeFetch();
  visitorUid = await ensureVisitor();
  const email = `${uniqueId('staff')}@korvane.test`;
  await createAccount(email, staffPassword(STAFF_PIN), { staff: true });
  expect(await signInStaff(STAFF_PIN, email)).toBe('staff');
});

afterAll(async () => {
  await Promise.all([signOut(consoleAuth()), signOut(visitorAuth())]);
  await terminate(db);
});

const STAFF_PIN = '8642';
const at = (millis: number) => Timestamp.fromMillis(millis);

function startRecord(userId: string, overrides: Partial<NewChatRecord> = {}): NewChatRecord {
  return {
    userId,
    visitorUid,
    userName: 'Ada',
    userEmail: 'ada@example.com',
    createdAt: at(1_700_000_000_000),
    lastMessage: '',
    lastMessageAt: at(1_700_000_000_000),
    unreadAdmin: 0,
    platform: 'ios',
    ...overrides,
  };
}

const message = (
  text: string,
  timestamp = now(),
  sender: MessageRecord['sender'] = 'user',
): MessageRecord => ({
  text,
  sender,
  timestamp,
  read: false,
});

async function storedChat(userId: string) {
  const snapshot = await getDoc(admin.chatDoc(userId));
  return snapshot.exists() ? snapshot.data() : undefined;
}

async function storedTexts(userId: string) {
  const snapshot = await getDocs(admin.messagesCol(userId));
  return snapshot.docs.map((d) => d.data().text).sort();
}

/** A conversation of the visitor's own, just started. */
async function started() {
  const id = uniqueId('user');
  await setChat(id, startRecord(id));
  return id;
}

const texts = (snapshot: QuerySnapshot) => listMessages(snapshot).map((m) => m.text);

describe('chat record writes', () => {
  it('setChat replaces every field of an existing record', async () => {
    const id = uniqueId('user');
    await setChat(id, startRecord(id));
    await updateChat(id, { status: 'closed', closedAt: now() });
    await updateChat(id, { rating: 4, ratedAt: now() });
    await setChat(id, startRecord(id, { userName: 'Grace' }));
    expect(await storedChat(id)).toEqual({ ...startRecord(id), userName: 'Grace' });
  });

  it('updateChat merges the named fields and leaves the others alone', async () => {
    const id = uniqueId('user');
    await setChat(id, startRecord(id));
    const sentAt = at(1_700_000_100_000);
    await updateChat(id, { lastMessage: 'Hello', lastMessageAt: sentAt, unreadAdmin: 1 });
    expect(await storedChat(id)).toEqual({
      ...startRecord(id),
      lastMessage: 'Hello',
      lastMessageAt: sentAt,
      unreadAdmin: 1,
    });
  });

  it('updateChat fails for a missing record and creates nothing', async () => {
    const id = uniqueId('user');
    await expect(updateChat(id, { adminTyping: true })).rejects.toThrow();
    expect(await storedChat(id)).toBeUndefined();
  });

  it('writes every time as a timestamp from this device clock', async () => {
    const id = uniqueId('user');
    const before = Date.now();
    await setChat(id, startRecord(id, { createdAt: now(), lastMessageAt: now() }));
    await updateChat(id, { status: 'closed', closedAt: now() });
    const after = Date.now();
    const stored = await storedChat(id);
    for (const field of ['createdAt', 'lastMessageAt', 'closedAt']) {
      expect(stored?.[field]).toBeInstanceOf(Timestamp);
      expect(stored?.[field].toMillis()).toBeGreaterThanOrEqual(before);
      expect(stored?.[field].toMillis()).toBeLessThanOrEqual(after);
    }
  });
});

describe('deleting a conversation', () => {
  it('removes the record and leaves its messages', async () => {
    const id = await started();
    await addMessage(id, message('first'));
    await admin.addMessage(id, message('second', now(), 'admin'));
    await admin.removeChat(id);
    expect(await storedChat(id)).toBeUndefined();
    expect(await storedTexts(id)).toEqual(['first', 'second']);
  });

  it('is for staff only', async () => {
    const id = await started();
    await expect(removeChat(id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedChat(id)).toBeDefined();
  });

  it('refuses a message sent afterwards at its first write, so nothing is stored', async () => {
    const id = await started();
    await admin.removeChat(id);
    await expect(addMessage(id, message('anyone there?'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await storedTexts(id)).toEqual([]);
    expect(await storedChat(id)).toBeUndefined();
  });

  it("fails the visitor's listener on the record, and refuses its messages from then on", async () => {
    const id = await started();
    await addMessage(id, message('first'));
    const failure = new Promise<FirestoreError>((resolve) =>
      onSnapshot(chatDoc(id), () => undefined, resolve),
    );
    // The same target of this client: once it is live, so is the listener above.
    const live = await listenFromServer(chatDoc(id));
    await admin.removeChat(id);
    expect((await failure).code).toBe('permission-denied');
    live.stop();
    await expect(listenFromServer(messagesQuery(id))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('messages', () => {
  it('messagesQuery lists oldest first, by timestamp rather than by order of writing', async () => {
    const id = await started();
    await addMessage(id, message('third', at(3_000)));
    await addMessage(id, message('first', at(1_000)));
    await admin.addMessage(id, message('second', at(2_000), 'admin'));
    expect(texts(await getDocs(messagesQuery(id)))).toEqual(['first', 'second', 'third']);
  });

  it('updateMessage merges one field and fails for a missing message', async () => {
    const id = await started();
    const added = await admin.addMessage(id, message('hi', now(), 'admin'));
    await updateMessage(id, added.id, { reaction: REACTIONS[1] });
    await updateMessage(id, added.id, { read: true });
    const [listed] = listMessages(await getDocs(messagesQuery(id)));
    expect(listed).toEqual({
      ...message('hi', listed.timestamp as Timestamp, 'admin'),
      read: true,
      reaction: '❤️',
      id: added.id,
    });
    await expect(updateMessage(id, 'no-such-message', { read: true })).rejects.toThrow();
    expect(await storedTexts(id)).toEqual(['hi']);
  });
});

describe('inbox', () => {
  it('lists chats newest message first, each with its user id', async () => {
    const ids = [uniqueId('user'), uniqueId('user'), uniqueId('user')];
    const base = Date.now();
    await Promise.all(
      ids.map((id, i) => setChat(id, startRecord(id, { lastMessageAt: at(base + [2, 9, 5][i]) }))),
    );
    const chats = listChats(await getDocs(admin.inboxQuery()));
    const times = chats.map((chat) => toDate(chat.lastMessageAt)!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(chats.map((chat) => chat.userId).filter((userId) => ids.includes(userId))).toEqual([
      ids[1],
      ids[2],
      ids[0],
    ]);
  });
});

describe('listeners', () => {
  it('the chat listener delivers the current record at once and every change after', async () => {
    const id = await started();
    const visitor = await listenFromServer(chatDoc(id));
    expect(chatFields(visitor.deliveries[0])).toEqual(startRecord(id));

    await admin.updateChat(id, { adminTyping: true });
    await visitor.waitFor((s) => s.data()?.adminTyping === true);
    await admin.updateChat(id, { adminTyping: false });
    await visitor.waitFor((s) => s.data()?.adminTyping === false);
    await admin.updateChat(id, { status: 'closed' });
    await visitor.waitFor((s) => s.data()?.status === 'closed');
    visitor.stop();

    expect(visitor.deliveries.map((s) => [s.data()?.adminTyping, statusOf(chatFields(s)!)])).toEqual([
      [undefined, 'open'],
      [true, 'open'],
      [false, 'open'],
      [false, 'closed'],
    ]);
  });

  it('the chat listener delivers nothing for a missing record, then the record once written', async () => {
    const id = uniqueId('user');
    const staff = await listenFromServer(admin.chatDoc(id));
    expect(chatFields(staff.latest())).toBeUndefined();
    await setChat(id, startRecord(id));
    const created = await staff.waitFor((s) => s.exists());
    staff.stop();
    expect(chatFields(created)).toEqual(startRecord(id));
  });

  it('the message listener delivers the current list at once and every message after, in order', async () => {
    const id = await started();
    await admin.addMessage(id, message('welcome', at(1_000), 'admin'));
    const visitor = await listenFromServer(messagesQuery(id));
    expect(texts(visitor.deliveries[0])).toEqual(['welcome']);

    await admin.addMessage(id, message('how can we help?', at(3_000), 'admin'));
    await visitor.waitFor((s) => s.size === 2);
    await addMessage(id, message('a question', at(2_000)));
    const last = await visitor.waitFor((s) => s.size === 3);
    visitor.stop();
    expect(texts(last)).toEqual(['welcome', 'a question', 'how can we help?']);
  });

  it('passes the store onSnapshot deliveries straight to its handler', async () => {
    const id = await started();
    const delivered = await new Promise<DocumentSnapshot>((resolve) => {
      const stop = onSnapshot(chatDoc(id), (snapshot) => {
        stop();
        resolve(snapshot);
      });
    });
    expect(chatFields(delivered)?.userName).toBe('Ada');
  });

  it('a listener the database refuses gets the failure and no delivery', async () => {
    const deliveries: unknown[] = [];
    const failure = await new Promise<FirestoreError>((resolve) => {
      onSnapshot(doc(db, 'elsewhere', 'anything'), (snapshot) => deliveries.push(snapshot), resolve);
    });
    expect(failure.code).toBe('permission-denied');
    expect(deliveries).toEqual([]);
  });

  it('a stopped listener delivers nothing more', async () => {
    const id = await started();
    const stopped = await listenFromServer(messagesQuery(id));
    const running = await listenFromServer(messagesQuery(id));
    stopped.stop();
    await admin.addMessage(id, message('after the stop', now(), 'admin'));
    // Both listeners share this client's one query, so a delivery to one reaches the other in the same turn.
    await running.waitFor((s) => s.size === 1);
    running.stop();
    expect(stopped.deliveries.map((s) => s.size)).toEqual([0]);
  });
});

describe('references', () => {
  it.each([
    ['a user id that leads into a message', () => chatDoc('user_x/messages/m1')],
    ['a user id that leads into another collection', () => messagesQuery('user_x/messages/m1/replies')],
    ['a message id with a path in it', () => updateMessage('user_x', 'm1/extra', { read: true })],
    ['an empty user id', () => chatDoc('')],
  ])('refuse %s', (_, reference) => {
    expect(reference).toThrow('Not a document id');
  });
});

describe('toDate', () => {
  it.each([
    ['a timestamp', Timestamp.fromMillis(1_234_567), new Date(1_234_567)],
    ['a plain date', new Date(7_654_321), new Date(7_654_321)],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('converts %s', (_, value, expected) => {
    expect(toDate(value)).toEqual(expected);
  });
});

describe('the visitor sign-in', () => {
  it('is kept: a later call gives the same uid', async () => {
    expect(await ensureVisitor()).toBe(visitorUid);
  });

  // Last in this file: it replaces the visitor that the cases above write as.
  it('signs in once for calls that come together, after a sign-out', async () => {
    await signOut(visitorAuth());
    const [first, second] = await Promise.all([ensureVisitor(), ensureVisitor()]);
    expect(first).toBe(second);
    expect(first).not.toBe(visitorUid);
    expect(visitorAuth().currentUser?.isAnonymous).toBe(true);
  });
});
