/**
 * An in-memory stand-in for chat/store.ts in the console's screen tests: the same exports, listeners
 * that deliver at once and after every write (on a microtask, as the real ones never deliver inside
 * the call), writes that can be made to fail, and a few handles for the tests.
 */
import type {
  ChatRecord,
  ChatStatus,
  ListedMessage,
  MessageRecord,
  MessageUpdate,
  TimeValue,
} from '../../store';

/**
 * A plain tag takes the place of a query or document reference; snapshotOf and notify branch on
 * its kind.
 */
type Target = { kind: 'inbox' } | { kind: 'chat'; userId: string } | { kind: 'messages'; userId: string };
type Doc = { id: string; data: () => Record<string, unknown> };
type QuerySnapshot = { docs: Doc[] };
type DocSnapshot = { exists: () => boolean; data: () => Record<string, unknown> | undefined };
type Listener = { target: Target; next: (snapshot: never) => void };
type Operation = 'updateChat' | 'addMessage' | 'updateMessage' | 'removeChat';

/**
 * This state is shared by the whole module, so chats, messages and listeners carry over from one
 * test to the next until fake.reset clears them.
 */
const chats = new Map<string, Record<string, unknown>>();
const messages = new Map<string, ListedMessage[]>();
const listeners = new Set<Listener>();
/**
 * Maps an operation to a test on its arguments. An entry stays until reset, so the write keeps
 * failing for as long as the test returns true.
 */
const failing = new Map<Operation, (args: unknown[]) => boolean>();
let nextId = 0;

export const db = {};
export const CHATS = 'chats';
export const MESSAGES = 'messages';
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;

export const inboxQuery = (): Target => ({ kind: 'inbox' });
export const chatDoc = (userId: string): Target => ({ kind: 'chat', userId });
export const messagesQuery = (userId: string): Target => ({ kind: 'messages', userId });

/**
 * Anything but a Date counts as 0, which sorts a chat to the end of the inbox and a message to the
 * top of its list.
 */
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : 0);

/**
 * The inbox comes newest first, messages oldest first. Sorting works on a copy, since sort
 * reorders in place, and data() gives out a shallow copy, so changing a top-level field of it
 * leaves the store as it was.
 */
function snapshotOf(target: Target): QuerySnapshot | DocSnapshot {
  if (target.kind === 'chat') {
    const fields = chats.get(target.userId);
    return { exists: () => fields !== undefined, data: () => (fields ? { ...fields } : undefined) };
  }
  if (target.kind === 'inbox') {
    const sorted = [...chats.entries()].sort(
      ([, a], [, b]) => millis(b.lastMessageAt) - millis(a.lastMessageAt),
    );
    return { docs: sorted.map(([id, fields]) => ({ id, data: () => ({ ...fields }) })) };
  }
  const list = [...(messages.get(target.userId) ?? [])].sort(
    (a, b) => millis(a.timestamp) - millis(b.timestamp),
  );
  return {
    docs: list.map(({ id, ...fields }) => ({ id, data: () => ({ ...fields }) as Record<string, unknown> })),
  };
}

/**
 * The snapshot is taken when the microtask runs, not at the write: two writes in one turn deliver
 * the final state twice. The membership check drops a delivery whose listener has unsubscribed in
 * between.
 */
function deliver(listener: Listener) {
  void Promise.resolve().then(() => {
    if (listeners.has(listener)) listener.next(snapshotOf(listener.target) as never);
  });
}

function notify(userId: string, kinds: Target['kind'][]) {
  listeners.forEach((listener) => {
    const { target } = listener;
    if (!kinds.includes(target.kind)) return;
    if (target.kind !== 'inbox' && target.userId !== userId) return;
    deliver(listener);
  });
}

/**
 * The first delivery is queued even when nothing is stored; a chat listener then gets a snapshot
 * whose exists() is false. The error callback is never called.
 */
export function onSnapshot(
  target: Target,
  next: (snapshot: never) => void,
  _onError?: (error: Error) => void,
) {
  const listener = { target, next };
  listeners.add(listener);
  deliver(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The failure check runs before apply, so a failed write changes no data and notifies nobody.
 * Being async, the wrapper turns a throw into a rejected promise.
 */
function write<A extends unknown[]>(operation: Operation, apply: (...args: A) => void) {
  return jest.fn(async (...args: A) => {
    if (failing.get(operation)?.(args)) throw new Error(`${operation} failed`);
    apply(...args);
  });
}

/**
 * Merges the top-level fields only: a nested value is replaced whole.
 */
export const updateChat = write('updateChat', (userId: string, fields: Partial<ChatRecord>) => {
  const current = chats.get(userId);
  if (!current) throw new Error('not-found');
  chats.set(userId, { ...current, ...fields });
  notify(userId, ['inbox', 'chat']);
});

/**
 * Ids run through one counter for all chats: m1, m2 and so on. The chat record isn't touched, so a
 * new message alone doesn't move its chat in the inbox.
 */
export const addMessage = write('addMessage', (userId: string, message: MessageRecord) => {
  nextId += 1;
  messages.set(userId, [...(messages.get(userId) ?? []), { ...message, id: `m${nextId}` }]);
  notify(userId, ['messages']);
});

export const updateMessage = write('updateMessage', (userId: string, id: string, fields: MessageUpdate) => {
  const list = messages.get(userId) ?? [];
  if (!list.some((m) => m.id === id)) throw new Error('not-found');
  messages.set(
    userId,
    list.map((m) => (m.id === id ? { ...m, ...fields } : m)),
  );
  notify(userId, ['messages']);
});

/**
 * Chat listeners next see exists() as false. The messages stay in their own map, and their
 * listeners hear nothing.
 */
export const removeChat = write('removeChat', (userId: string) => {
  chats.delete(userId);
  notify(userId, ['inbox', 'chat']);
});

export const now = () => new Date();

export function toDate(value: TimeValue | null | undefined): Date | null {
  return value instanceof Date ? value : null;
}

export const listMessages = (snapshot: QuerySnapshot): ListedMessage[] =>
  snapshot.docs.map((d) => ({ ...(d.data() as MessageRecord), id: d.id }));

export const listChats = (snapshot: QuerySnapshot): ChatRecord[] =>
  snapshot.docs.map((d) => ({ userId: d.id, ...(d.data() as Omit<ChatRecord, 'userId'>) }));

export const chatFields = (snapshot: DocSnapshot): ChatRecord | undefined =>
  snapshot.exists() ? (snapshot.data() as ChatRecord) : undefined;

export const statusOf = (chat: Pick<ChatRecord, 'status'>): ChatStatus =>
  chat.status === 'closed' ? 'closed' : 'open';

/** Handles for the tests. */
export const fake = {
  // Clearing the listeners also silences deliveries already queued, as deliver checks membership
  // first. mockClear forgets the recorded calls but keeps the implementations.
  reset() {
    chats.clear();
    messages.clear();
    listeners.clear();
    failing.clear();
    nextId = 0;
    [updateChat, addMessage, updateMessage, removeChat].forEach((fn) => fn.mockClear());
  },
  seedChat(record: ChatRecord) {
    const { userId, ...fields } = record;
    chats.set(userId, { userId, ...fields });
    notify(userId, ['inbox', 'chat']);
  },
  /** A change made by the other side, straight into the data. */
  changeChat(userId: string, fields: Partial<ChatRecord>) {
    // Unlike updateChat, this creates a chat that isn't there, ignores fail() and leaves no
    // recorded call.
    chats.set(userId, { ...chats.get(userId), ...fields });
    notify(userId, ['inbox', 'chat']);
  },
  // Returns the messages with their new ids, so a test can refer to them.
  seedMessages(userId: string, list: Omit<ListedMessage, 'id'>[]) {
    const listed = list.map((message) => {
      nextId += 1;
      return { ...message, id: `m${nextId}` };
    });
    messages.set(userId, [...(messages.get(userId) ?? []), ...listed]);
    notify(userId, ['messages']);
    return listed;
  },
  messages: (userId: string) => messages.get(userId) ?? [],
  chat: (userId: string) => chats.get(userId),
  fail(operation: Operation, when: (args: unknown[]) => boolean = () => true) {
    failing.set(operation, when);
  },
  // Falls back to 0 once the subscriptions of that kind are released.
  listening: (kind: Target['kind']) => [...listeners].filter((l) => l.target.kind === kind).length,
};

export const consoleStore = {
  inboxQuery,
  chatDoc,
  messagesQuery,
  updateChat,
  addMessage,
  updateMessage,
  removeChat,
};
