import Constants from 'expo-constants';
import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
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

import { connectionSettings } from './connection';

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

/** The eight fields written when a conversation starts. */
export type NewChatRecord = Required<
  Pick<ChatRecord, 'userId' | 'userName' | 'userEmail' | 'lastMessage' | 'unreadAdmin' | 'platform'>
> & { createdAt: Timestamp; lastMessageAt: Timestamp };

export type ChatUpdate = Partial<
  Omit<ChatRecord, 'userId' | 'userName' | 'userEmail' | 'createdAt' | 'platform'>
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

const DEFAULT_APP = '[DEFAULT]';

// Other (named) apps may exist beside ours, in tests for instance: look for the default one only.
function firebaseApp(options: FirebaseOptions) {
  return getApps().some((app) => app.name === DEFAULT_APP) ? getApp() : initializeApp(options);
}

function openDatabase(): Firestore {
  const settings = connectionSettings(Constants.expoConfig?.extra);
  const app = firebaseApp(settings.options as FirebaseOptions);
  let database: Firestore;
  try {
    database = initializeFirestore(app, cacheSettings(settings.emulator === null));
  } catch {
    // Already initialised, after a reload of this module.
    database = getFirestore(app);
  }
  if (settings.emulator) connectFirestoreEmulator(database, settings.emulator.host, settings.emulator.port);
  return database;
}

// A persistent cache needs IndexedDB, which only browsers have; with the emulator, whose data is thrown
// away between runs, a kept cache would first show the chats of an earlier run.
function cacheSettings(realProject: boolean): FirestoreSettings {
  const persistent = realProject && Platform.OS === 'web' && typeof indexedDB !== 'undefined';
  return persistent
    ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
    : {};
}

export const db: Firestore = openDatabase();

/** An id names one document: a "/" in it would lead the path into another document or collection. */
function segment(id: string): string {
  if (!id || id.includes('/')) throw new Error(`Not a document id: ${JSON.stringify(id)}`);
  return id;
}

export const chatDoc = (userId: string) => doc(db, CHATS, segment(userId));
export const messagesCol = (userId: string) => collection(db, CHATS, segment(userId), MESSAGES);
export const messageDoc = (userId: string, messageId: string) => doc(messagesCol(userId), segment(messageId));
export const messagesQuery = (userId: string) => query(messagesCol(userId), orderBy('timestamp', 'asc'));
export const inboxQuery = () => query(collection(db, CHATS), orderBy('lastMessageAt', 'desc'));

export const setChat = (userId: string, record: NewChatRecord) => setDoc(chatDoc(userId), record);
export const updateChat = (userId: string, fields: ChatUpdate) => updateDoc(chatDoc(userId), fields);
export const addMessage = (userId: string, message: MessageRecord) => addDoc(messagesCol(userId), message);
export const updateMessage = (userId: string, messageId: string, fields: MessageUpdate) =>
  updateDoc(messageDoc(userId, messageId), fields);
/** Removes the chat record only; its messages stay. */
export const removeChat = (userId: string) => deleteDoc(chatDoc(userId));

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
