import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreSettings,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Platform } from 'react-native';

import { CONSOLE_APP, VISITOR_APP, firebaseApp, settings } from './firebaseApp';

export const CHATS = 'chats';
export const MESSAGES = 'messages';

export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;
export type Reaction = (typeof REACTIONS)[number];

export type Sender = 'user' | 'admin';
export type ChatStatus = 'open' | 'closed';
/** Stored times are timestamps; a reader may also meet a plain date. */
export type TimeValue = Timestamp | Date;

export type ChatRecord = {
  userId: string;
  /** The signed-in visitor who owns the conversation. */
  visitorUid?: string;
  userName: string;
  userEmail: string;
  createdAt?: TimeValue;
  lastMessage?: string;
  lastMessageAt?: TimeValue;
  unreadAdmin?: number;
  platform?: string;
  status?: ChatStatus;
  closedAt?: TimeValue;
  rating?: number;
  ratedAt?: TimeValue;
  adminTyping?: boolean;
  userTyping?: boolean;
};

/** The nine fields written when a conversation starts. */
export type NewChatRecord = Required<
  Pick<
    ChatRecord,
    'userId' | 'visitorUid' | 'userName' | 'userEmail' | 'lastMessage' | 'unreadAdmin' | 'platform'
  >
> & { createdAt: Timestamp; lastMessageAt: Timestamp };

export type ChatUpdate = Partial<
  Omit<ChatRecord, 'userId' | 'visitorUid' | 'userName' | 'userEmail' | 'createdAt' | 'platform'>
>;

export type MessageRecord = {
  text: string;
  sender: Sender;
  timestamp: TimeValue;
  read: boolean;
  reaction?: Reaction;
};

export type ListedMessage = MessageRecord & { id: string };
export type MessageUpdate = { reaction?: Reaction; read?: boolean };

function openDatabase(appName: string, cache: FirestoreSettings): Firestore {
  const app = firebaseApp(appName);
  let database: Firestore;
  try {
    database = initializeFirestore(app, cache);
  } catch {
    // Already initialised, after a reload of this module.
    database = getFirestore(app);
  }
  if (settings.emulator) connectFirestoreEmulator(database, settings.emulator.host, settings.emulator.port);
  return database;
}

// A persistent cache needs IndexedDB, which only browsers have; with the emulator, whose data is thrown
// away between runs, a kept cache would first show the chats of an earlier run.
function visitorCache(): FirestoreSettings {
  const persistent = settings.emulator === null && Platform.OS === 'web' && typeof indexedDB !== 'undefined';
  return persistent
    ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
    : {};
}

/** An id names one document: a "/" in it would lead the path into another document or collection. */
function segment(id: string): string {
  if (!id || id.includes('/')) throw new Error(`Not a document id: ${JSON.stringify(id)}`);
  return id;
}

/** The chat operations on one database, opened on first use. */
export function createStore(open: () => Firestore) {
  let opened: Firestore | undefined;
  const database = () => (opened ??= open());
  const chatDoc = (userId: string) => doc(database(), CHATS, segment(userId));
  const messagesCol = (userId: string) => collection(database(), CHATS, segment(userId), MESSAGES);
  const messageDoc = (userId: string, messageId: string) => doc(messagesCol(userId), segment(messageId));
  return {
    database,
    chatDoc,
    messagesCol,
    messageDoc,
    messagesQuery: (userId: string) => query(messagesCol(userId), orderBy('timestamp', 'asc')),
    inboxQuery: () => query(collection(database(), CHATS), orderBy('lastMessageAt', 'desc')),
    setChat: (userId: string, record: NewChatRecord) => setDoc(chatDoc(userId), record),
    updateChat: (userId: string, fields: ChatUpdate) => updateDoc(chatDoc(userId), fields),
    addMessage: (userId: string, message: MessageRecord) => addDoc(messagesCol(userId), message),
    updateMessage: (userId: string, messageId: string, fields: MessageUpdate) =>
      updateDoc(messageDoc(userId, messageId), fields),
    /** Removes the chat record only; its messages stay. */
    removeChat: (userId: string) => deleteDoc(chatDoc(userId)),
  };
}

export type Store = ReturnType<typeof createStore>;

/** The visitor's database, on the app that holds the visitor's sign-in. */
export const db: Firestore = openDatabase(VISITOR_APP, visitorCache());

export const {
  chatDoc,
  messagesCol,
  messageDoc,
  messagesQuery,
  inboxQuery,
  setChat,
  updateChat,
  addMessage,
  updateMessage,
  removeChat,
} = createStore(() => db);

/** The console's database, on the app of the staff sign-in; kept in memory only. */
export const consoleStore: Store = createStore(() => openDatabase(CONSOLE_APP, {}));

export { onSnapshot };

/** The current moment as the database's timestamp, from this device's clock. */
export const now = () => Timestamp.fromDate(new Date());

export function toDate(value: TimeValue | null | undefined): Date | null {
  if (!value) return null;
  if (value instanceof Date) return value;
  if (typeof (value as Timestamp).toDate === 'function') return (value as Timestamp).toDate();
  return null;
}

export function listMessages(snapshot: QuerySnapshot): ListedMessage[] {
  return snapshot.docs.map((d) => ({ ...(d.data() as MessageRecord), id: d.id }));
}

export function listChats(snapshot: QuerySnapshot): ChatRecord[] {
  return snapshot.docs.map((d) => ({ userId: d.id, ...(d.data() as Omit<ChatRecord, 'userId'>) }));
}

export function chatFields(snapshot: DocumentSnapshot): ChatRecord | undefined {
  return snapshot.exists() ? (snapshot.data() as ChatRecord) : undefined;
}

/** A missing status counts as open everywhere. */
export const statusOf = (chat: Pick<ChatRecord, 'status'>): ChatStatus =>
  chat.status === 'closed' ? 'closed' : 'open';
