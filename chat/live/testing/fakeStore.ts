/**
 * The databases of the backend's fake (see fakeBackend.ts): the visitor's and the console's stores
 * over one shared set of records, as two devices meet in one database. Listeners deliver on a microtask
 * (the real ones never deliver inside the call), a side's held sends show on that side as pending, the
 * visitor's listeners are refused once its chat is deleted, and any write can be made to fail.
 * What the rules refuse is tested on the emulator, not here.
 */
import {
  startRecord,
  type ChatRecord,
  type ChatStart,
  type ChatStatus,
  type InboxCounts,
  type ListedMessage,
  type MemberProfile,
  type OutgoingMessage,
  type Reaction,
  type Sender,
  type StaffAuthor,
} from '../../model';
import { countsOf, foldCounts, searchKeysOf } from '@korvane/schema';
import type { Freshness, MessagePage, PageCursor, Store } from '../../data/store';

type Kind = 'inbox' | 'counts' | 'chat' | 'messages' | 'unread';
type Listener = {
  side: Sender;
  kind: Kind;
  chatId: string | null;
  deliver: () => void;
  fail: (error: Error) => void;
};
type Operation = Exclude<
  keyof Store,
  | 'listenNewestMessages'
  | 'listenUnread'
  | 'listenChat'
  | 'listenInbox'
  | 'listenInboxCounts'
  | 'newMessageId'
  | 'tokens'
>;

const chats = new Map<string, ChatRecord>();
const messages = new Map<string, ListedMessage[]>();
const owners = new Set<string>();
const listeners = new Set<Listener>();
const failing = new Map<Operation, (args: unknown[]) => boolean>();
/** Sends held on their side's device, in order, until released. */
const held: { side: Sender; message: OutgoingMessage; release: () => void; drop: () => void }[] = [];
let holding = false;
/** The signed-in member, as the fake auth signs staff in (uid `staff`). */
const MEMBER: StaffAuthor = { uid: 'staff', name: 'Ada Lovelace' };
/** The member's role; an owner by default. */
let role: MemberProfile['role'] = 'owner';
let member = MEMBER;
// Never reset: an id is made once in the life of the app, as on a device.
let nextId = 0;
const calls: { side: Sender; op: Operation; args: unknown[] }[] = [];

const refused = () =>
  Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
const fresh: Freshness = { fromCache: false, pendingWrites: false };

function notify(chatId: string, kinds: Kind[]) {
  listeners.forEach((listener) => {
    // What changes the messages changes which of them are unread; what changes the inbox, its figures.
    const kind =
      listener.kind === 'unread' ? 'messages' : listener.kind === 'counts' ? 'inbox' : listener.kind;
    if (!kinds.includes(kind)) return;
    if (kind !== 'inbox' && listener.chatId !== chatId) return;
    void Promise.resolve().then(() => listeners.has(listener) && listener.deliver());
  });
}

function listen(listener: Listener) {
  listeners.add(listener);
  void Promise.resolve().then(() => listeners.has(listener) && listener.deliver());
  return () => {
    listeners.delete(listener);
  };
}

function listed(side: Sender, chatId: string): ListedMessage[] {
  const stored = messages.get(chatId) ?? [];
  const local = held
    .filter((h) => h.side === side && h.message.chatId === chatId)
    .filter((h) => !stored.some((m) => m.id === h.message.id))
    .map(({ message }) => ({
      id: message.id,
      text: message.text,
      sender: message.sender,
      timestamp: new Date(),
      read: false,
      delivery: 'pending' as const,
    }));
  return [...stored.map((m) => ({ ...m })), ...local];
}

const pageOf = (list: ListedMessage[]): MessagePage => ({
  messages: list,
  oldest: (list[0]?.id ?? null) as unknown as PageCursor | null,
});

const newestChats = () => [...chats.values()].sort(byNewest).map((c) => ({ ...c }));

const byNewest = (a: ChatRecord, b: ChatRecord) =>
  (b.lastMessageAt instanceof Date ? b.lastMessageAt.getTime() : 0) -
  (a.lastMessageAt instanceof Date ? a.lastMessageAt.getTime() : 0);

function update(chatId: string, fields: Partial<ChatRecord>) {
  const chat = chats.get(chatId);
  if (!chat) throw refused();
  chats.set(chatId, { ...chat, ...fields });
  notify(chatId, ['chat', 'inbox']);
}

function storeMessage({ chatId, id, text, sender, author }: OutgoingMessage) {
  const chat = chats.get(chatId);
  if (!chat || messages.get(chatId)?.some((m) => m.id === id)) throw refused();
  const at = new Date();
  const signed = author ? { staffUid: author.uid, staffName: author.name } : {};
  messages.set(chatId, [
    ...(messages.get(chatId) ?? []),
    { id, text, sender, timestamp: at, read: false, ...signed },
  ]);
  // As the rules let it: the first signed reply takes a chat nobody has.
  const taken = author && !chat.assignedTo ? { assignedTo: author.uid, assignedName: author.name } : {};
  update(
    chatId,
    sender === 'user'
      ? {
          lastMessage: text,
          lastMessageAt: at,
          lastMessageId: id,
          unreadAdmin: (chat.unreadAdmin ?? 0) + 1,
          userTyping: false,
        }
      : { lastMessage: `Admin: ${text}`, lastMessageAt: at, lastMessageId: id, adminTyping: false, ...taken },
  );
  notify(chatId, ['messages']);
}

// Only the server reads the push token records: both sides' registrations are kept as calls.
const tokenRecords = {
  saveStaffDevice: jest.fn((_deviceId: string, _token: string, _uid: string) => Promise.resolve()),
  removeStaffDevice: jest.fn((_deviceId: string) => Promise.resolve()),
  saveVisitorDevice: jest.fn((_chatId: string, _token: string, _inConversation: boolean) =>
    Promise.resolve(),
  ),
  setInConversation: jest.fn((_chatId: string, _inConversation: boolean) => Promise.resolve()),
};

function createFakeStore(side: Sender): Store {
  const write =
    <A extends unknown[], R>(op: Operation, apply: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      calls.push({ side, op, args });
      await Promise.resolve();
      if (failing.get(op)?.(args)) throw refused();
      return await apply(...args);
    };

  const store = {
    newMessageId: () => `m${++nextId}`,

    // Pages as the database gives them: the newest `size`, or `size` before a message; the cursor names it.
    listenNewestMessages(
      chatId: string,
      size: number,
      onPage: (page: MessagePage, f: Freshness) => void,
      onError: (e: Error) => void,
    ) {
      return listen({
        side,
        kind: 'messages',
        chatId,
        deliver: () => {
          const list = listed(side, chatId);
          const pendingWrites = list.some((m) => m.delivery === 'pending');
          onPage(pageOf(list.slice(-size)), { fromCache: false, pendingWrites });
        },
        fail: onError,
      });
    },

    async olderMessages(chatId: string, before: PageCursor, size: number) {
      const list = listed(side, chatId);
      const end = list.findIndex((m) => m.id === (before as unknown as string));
      return pageOf(list.slice(Math.max(0, end - size), end));
    },

    listenUnread(
      chatId: string,
      sender: Sender,
      onIds: (ids: string[]) => void,
      onError: (e: Error) => void,
    ) {
      const deliver = () =>
        onIds((messages.get(chatId) ?? []).filter((m) => m.sender === sender && !m.read).map((m) => m.id));
      return listen({ side, kind: 'unread', chatId, deliver, fail: onError });
    },

    async countMessages(chatId: string, sender?: Sender) {
      return (messages.get(chatId) ?? []).filter((m) => !sender || m.sender === sender).length;
    },

    listenChat(
      chatId: string,
      onRecord: (chat: ChatRecord | undefined, f: Freshness) => void,
      onError: (e: Error) => void,
    ) {
      // The visitor may read only a record it owns: a deleted one is refused, as the rules do.
      const deliver = () => {
        const chat = chats.get(chatId);
        if (!chat && side === 'user' && owners.has(chatId)) {
          listeners.delete(listener);
          onError(refused());
        } else onRecord(chat && { ...chat }, fresh);
      };
      const listener: Listener = { side, kind: 'chat', chatId, deliver, fail: onError };
      return listen(listener);
    },

    listenInbox(
      onList: (list: ChatRecord[], f: Freshness) => void,
      onError: (e: Error) => void,
      size?: number,
      searchKey?: string,
    ) {
      const keyed = () => newestChats().filter((c) => !searchKey || c.searchKeys?.includes(searchKey));
      const deliver = () => onList(keyed().slice(0, size), fresh);
      return listen({ side, kind: 'inbox', chatId: null, deliver, fail: onError });
    },

    countSearchKey: write(
      'countSearchKey',
      (searchKey: string) => [...chats.values()].filter((c) => c.searchKeys?.includes(searchKey)).length,
    ),

    // The server's counter, as it stands after every change.
    listenInboxCounts(
      member: string | null,
      onCounts: (counts: InboxCounts) => void,
      onError: (e: Error) => void,
    ) {
      const deliver = () => {
        const all = [...chats.values()];
        const mine = member ? all.filter((c) => c.assignedTo === member).length : 0;
        onCounts({ ...foldCounts(all.map(countsOf)), mine });
      };
      return listen({ side, kind: 'counts', chatId: null, deliver, fail: onError });
    },

    startChat: write('startChat', (start: ChatStart) => {
      if (owners.has(start.userId)) throw refused();
      const at = new Date();
      owners.add(start.userId);
      chats.set(start.userId, {
        ...startRecord(start, at),
        // The keys the server gives a started chat.
        searchKeys: searchKeysOf(start.userName, start.userEmail),
      });
      notify(start.userId, ['chat', 'inbox']);
    }),

    sendMessage: (message: OutgoingMessage) => {
      if (!holding) return write('sendMessage', storeMessage)(message);
      return new Promise<void>((resolve, reject) => {
        const release = () => write('sendMessage', storeMessage)(message).then(resolve, reject);
        held.push({ side, message, release, drop: () => reject(new Error('The device went')) });
        notify(message.chatId, ['messages']);
      });
    },

    messageStored: write('messageStored', (chatId: string, messageId: string) =>
      (messages.get(chatId) ?? []).some((m) => m.id === messageId),
    ),
    chatStored: write('chatStored', (chatId: string) => chats.has(chatId)),
    chatStarted: write('chatStarted', (chatId: string) => owners.has(chatId)),

    markRead: write('markRead', (chatId: string, ids: readonly string[], reader: Sender) => {
      const list = messages.get(chatId) ?? [];
      messages.set(
        chatId,
        list.map((m) => (ids.includes(m.id) ? { ...m, read: true } : m)),
      );
      if (reader === 'admin')
        update(chatId, { unreadAdmin: (chats.get(chatId)?.unreadAdmin ?? 0) - ids.length });
      notify(chatId, ['messages']);
    }),

    react: write('react', (chatId: string, messageId: string, reaction: Reaction) => {
      const list = messages.get(chatId) ?? [];
      if (!list.some((m) => m.id === messageId)) throw refused();
      messages.set(
        chatId,
        list.map((m) => (m.id === messageId ? { ...m, reaction } : m)),
      );
      notify(chatId, ['messages']);
    }),
    setTyping: write('setTyping', (chatId: string, who: Sender, typing: boolean, name?: string) =>
      update(
        chatId,
        who === 'user'
          ? { userTyping: typing }
          : { adminTyping: typing, ...(name ? { adminTypingName: name } : {}) },
      ),
    ),
    assignChat: write('assignChat', (chatId: string, { uid, name }: StaffAuthor) =>
      update(chatId, { assignedTo: uid, assignedName: name }),
    ),
    memberProfile: write('memberProfile', (uid: string) => (uid === member.uid ? { ...member, role } : null)),
    endChat: write('endChat', (chatId: string) => update(chatId, { status: 'closed', closedAt: new Date() })),
    rateChat: write('rateChat', (chatId: string, rating: number) =>
      update(chatId, { rating, ratedAt: new Date() }),
    ),
    setStatus: write('setStatus', (chatId: string, status: ChatStatus) => update(chatId, { status })),
    removeChat: write('removeChat', (chatId: string) => {
      chats.delete(chatId);
      notify(chatId, ['chat', 'inbox']);
    }),
    tokens: () => tokenRecords,
  };
  return store as unknown as Store;
}

export const visitorStore = createFakeStore('user');
export const consoleStore = createFakeStore('admin');

/** Handles for the tests. */
export const fake = {
  member: MEMBER,
  /** Another member's profile for the signed-in uid (a name change, say). */
  setMember(next: StaffAuthor) {
    member = next;
  },
  /** The member's role in its profile. */
  setRole(next: MemberProfile['role']) {
    role = next;
  },
  reset() {
    member = MEMBER;
    role = 'owner';
    chats.clear();
    messages.clear();
    owners.clear();
    listeners.clear();
    failing.clear();
    // What was held on a device goes with it.
    held.splice(0).forEach((h) => h.drop());
    holding = false;
    calls.length = 0;
    Object.values(tokenRecords).forEach((record) => record.mockReset().mockResolvedValue(undefined));
  },
  /** A conversation started by a visitor. */
  seedChat(record: Partial<ChatRecord> & Pick<ChatRecord, 'userId'>) {
    owners.add(record.userId);
    const chat: ChatRecord = {
      userName: 'Ada',
      userEmail: 'ada@example.com',
      lastMessage: '',
      lastMessageAt: new Date(),
      unreadAdmin: 0,
      ...chats.get(record.userId),
      ...record,
    };
    chats.set(record.userId, {
      ...chat,
      searchKeys: record.searchKeys ?? searchKeysOf(chat.userName, chat.userEmail),
    });
    notify(record.userId, ['chat', 'inbox']);
  },
  /** A change made by the other side, straight into the data. */
  changeChat(chatId: string, fields: Partial<ChatRecord>) {
    update(chatId, fields);
  },
  /** Messages written straight into the data (by default the console's, unread). */
  seedMessages(chatId: string, list: (Partial<ListedMessage> & { text: string })[]) {
    const added = list.map((m) => ({
      sender: 'admin' as const,
      timestamp: new Date(),
      read: false,
      ...m,
      id: m.id ?? `m${++nextId}`,
    }));
    messages.set(chatId, [...(messages.get(chatId) ?? []), ...added]);
    notify(chatId, ['messages']);
    return added;
  },
  /** Deleted by staff elsewhere: the record goes, its owner record and messages stay. */
  deleteChat(chatId: string) {
    chats.delete(chatId);
    notify(chatId, ['chat', 'inbox']);
  },
  chat: (chatId: string) => chats.get(chatId),
  messages: (chatId: string) => messages.get(chatId) ?? [],
  /** Each of `op` from now on fails (when the condition holds for its arguments). */
  fail(op: Operation, when: (args: unknown[]) => boolean = () => true) {
    failing.set(op, when);
  },
  heal(op: Operation) {
    failing.delete(op);
  },
  /** Sends stay on their device, shown pending there, until `release`. */
  holdSends() {
    holding = true;
  },
  release() {
    holding = false;
    held.splice(0).forEach((h) => h.release());
  },
  /** The listeners of one kind fail, as after a refusal (the inbox's: chatId null). */
  breakListeners(chatId: string | null, kind: Kind) {
    listeners.forEach((l) => {
      if (l.kind !== kind || l.chatId !== chatId) return;
      listeners.delete(l);
      l.fail(refused());
    });
  },
  calls: (op: Operation, side?: Sender) =>
    calls.filter((c) => c.op === op && (side === undefined || c.side === side)).map((c) => c.args),
  clearCalls() {
    calls.length = 0;
  },
  listening: (kind: Kind) => [...listeners].filter((l) => l.kind === kind).length,
  /** The push token records' writes, jest functions of both sides. */
  tokens: tokenRecords,
};
