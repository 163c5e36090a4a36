/** An in-memory stand-in for chat/store with live listeners, for fast screen tests. */
import type { ChatRecord, ListedMessage, MessageRecord } from '../../store';

/**
 * Stands in for both a document reference and a query: the kind picks the map to read, the userId
 * the entry in it.
 */
type Ref = { kind: 'chat' | 'messages'; userId: string };
type Listener = { ref: Ref; next: (snapshot: unknown) => void; error?: (e: Error) => void };

export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;

/**
 * The one state shared by every function here. It is exported so that tests can read the call log
 * or add an operation name to failing.
 */
export const db = {
  chats: new Map<string, ChatRecord>(),
  messages: new Map<string, ListedMessage[]>(),
  listeners: new Set<Listener>(),
  /** Names of operations that fail from now on. */
  failing: new Set<string>(),
  calls: [] as { op: string; userId: string; args: unknown }[],
  nextId: 1,
};

/**
 * Empties the same db object in place, so modules that imported it see the reset. Listeners are
 * dropped without being told, and ids start again at m1.
 */
export function resetFakeStore() {
  db.chats.clear();
  db.messages.clear();
  db.listeners.clear();
  db.failing.clear();
  db.calls = [];
  db.nextId = 1;
}

/**
 * Returns a rejected promise when the operation is set to fail, else null. The call is logged
 * first, so a failed write still appears in calls, and writers return on a failure before they
 * touch the maps.
 */
function record(op: string, userId: string, args: unknown) {
  db.calls.push({ op, userId, args });
  if (db.failing.has(op)) return Promise.reject(new Error(`${op} failed`));
  return null;
}

/**
 * Messages are shallow copies, so changing a field on a listed message does not alter the stored
 * one. A user without messages gets an empty list, a user without a chat gets undefined data.
 */
function snapshotOf(ref: Ref) {
  return ref.kind === 'chat'
    ? { data: db.chats.get(ref.userId) }
    : { list: (db.messages.get(ref.userId) ?? []).map((m) => ({ ...m })) };
}

function notify(kind: Ref['kind'], userId: string) {
  db.listeners.forEach((l) => {
    if (l.ref.kind === kind && l.ref.userId === userId) l.next(snapshotOf(l.ref));
  });
}

export const chatDoc = (userId: string): Ref => ({ kind: 'chat', userId });
export const messagesQuery = (userId: string): Ref => ({ kind: 'messages', userId });
export const listMessages = (snapshot: { list: ListedMessage[] }) => snapshot.list;
export const chatFields = (snapshot: { data?: ChatRecord }) => snapshot.data;
export const now = () => new Date();

/**
 * Calls next with the current state before it returns, so a subscriber has its first snapshot
 * before it holds the unsubscribe function.
 */
export function onSnapshot(ref: Ref, next: Listener['next'], error?: Listener['error']) {
  const listener = { ref, next, error };
  db.listeners.add(listener);
  next(snapshotOf(ref));
  return () => db.listeners.delete(listener);
}

export function setChat(userId: string, fields: ChatRecord) {
  const failure = record('setChat', userId, fields);
  if (failure) return failure;
  db.chats.set(userId, { ...fields });
  notify('chat', userId);
  return Promise.resolve();
}

/**
 * Merges into an existing chat only. For an unknown user it rejects and creates nothing, though
 * the call is already logged.
 */
export function updateChat(userId: string, fields: Partial<ChatRecord>) {
  const failure = record('updateChat', userId, fields);
  if (failure) return failure;
  const current = db.chats.get(userId);
  if (!current) return Promise.reject(new Error('no chat'));
  db.chats.set(userId, { ...current, ...fields });
  notify('chat', userId);
  return Promise.resolve();
}

export function addMessage(userId: string, message: MessageRecord) {
  const failure = record('addMessage', userId, message);
  if (failure) return failure;
  const list = db.messages.get(userId) ?? [];
  // A new array replaces the old one, and the id comes last so it wins over any id the message
  // carries. After a reset the first message is m1, the next m2, whichever user they belong to.
  db.messages.set(userId, [...list, { ...message, id: `m${db.nextId++}` }]);
  notify('messages', userId);
  return Promise.resolve();
}

export function updateMessage(userId: string, messageId: string, fields: Partial<MessageRecord>) {
  // Logged flat, so a test sees the message id beside the changed fields: { messageId: 'm1', read:
  // true }.
  const failure = record('updateMessage', userId, { messageId, ...fields });
  if (failure) return failure;
  const list = db.messages.get(userId) ?? [];
  if (!list.some((m) => m.id === messageId)) return Promise.reject(new Error('no message'));
  db.messages.set(
    userId,
    list.map((m) => (m.id === messageId ? { ...m, ...fields } : m)),
  );
  notify('messages', userId);
  return Promise.resolve();
}

/** A message written by the other side straight into the fake database. */
export function seedMessage(userId: string, message: Partial<MessageRecord> & { text: string }) {
  const list = db.messages.get(userId) ?? [];
  // The message's own fields override the defaults, so a bare text becomes an unread admin
  // message. Seeding bypasses record: it is not logged and cannot be made to fail.
  db.messages.set(userId, [
    ...list,
    { sender: 'admin', timestamp: new Date(), read: false, ...message, id: `m${db.nextId++}` },
  ]);
  notify('messages', userId);
}

export function seedChat(userId: string, fields: Partial<ChatRecord> = {}) {
  // Later spreads win: the defaults fill gaps, an existing chat keeps its values, and the given
  // fields override both.
  db.chats.set(userId, {
    userId,
    userName: 'Ada',
    userEmail: 'ada@example.com',
    ...db.chats.get(userId),
    ...fields,
  });
  notify('chat', userId);
}

/**
 * Gives the arguments in call order, including those of calls that were made to fail.
 */
export const writes = (op: string) => db.calls.filter((c) => c.op === op).map((c) => c.args);

/** The listeners of one kind fail, as when the connection drops or the chat is no longer readable. */
export function breakListeners(userId: string, kind: Ref['kind']) {
  db.listeners.forEach((l) => {
    if (l.ref.kind !== kind || l.ref.userId !== userId) return;
    // Taken out before its error callback runs, so a broken listener gets no further snapshots.
    // Deleting from a Set during forEach is allowed and skips no other entry.
    db.listeners.delete(l);
    l.error?.(new Error('listener failed'));
  });
}

export const breakMessageListeners = (userId: string) => breakListeners(userId, 'messages');
