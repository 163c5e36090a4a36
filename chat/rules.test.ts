/** @jest-environment node */
// Under node's export conditions jest picks the CommonJS build of firebase/compat/app that the test kit needs.
import { EMULATOR, emulatorFetch } from './testing/emulator';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REACTIONS } from './store';

// A project of its own, so that clearing it between cases disturbs no other test file.
const PROJECT = 'demo-korvane-rules';
const CHAT = 'user_abcd1234_1700000000000';
const NEW_CHAT = 'user_wxyz9876_1700000500000';
const MESSAGE = 'm1';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused writes are the point here; the SDK would warn about each one.
  setLogLevel('error');
  // The test environment loads the rules and clears its project over REST with the global fetch, which
  // jest-expo has replaced by Expo's native one.
  Object.defineProperty(globalThis, 'fetch', { value: emulatorFetch, configurable: true, writable: true });
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      host: EMULATOR.host,
      port: EMULATOR.port,
    },
  });
});

afterAll(() => env.cleanup());

const time = Timestamp.fromMillis(1_700_000_000_000);
const later = Timestamp.fromMillis(1_700_000_100_000);

const start = (userId: string): DocumentData => ({
  userId,
  userName: 'Ada',
  userEmail: 'ada@example.com',
  createdAt: time,
  lastMessage: '',
  lastMessageAt: time,
  unreadAdmin: 0,
  platform: 'android',
});

const message = (fields: DocumentData = {}): DocumentData => ({
  text: 'Hello',
  sender: 'user',
  timestamp: later,
  read: false,
  ...fields,
});

const without = (record: DocumentData, field: string) => {
  const { [field]: _, ...rest } = record;
  return rest;
};

// A conversation under way: one visitor message, not yet read by the console.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'chats', CHAT), {
      ...start(CHAT),
      lastMessage: 'Hello',
      lastMessageAt: later,
      unreadAdmin: 1,
    });
    await setDoc(doc(db, 'chats', CHAT, 'messages', MESSAGE), message());
  });
});

const visitorDb = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

type Write = (db: Firestore) => Promise<unknown>;

const chat = (db: Firestore, id = CHAT) => doc(db, 'chats', id);
const messages = (db: Firestore) => collection(db, 'chats', CHAT, 'messages');
const storedMessage = (db: Firestore) => doc(db, 'chats', CHAT, 'messages', MESSAGE);

const updateChat =
  (fields: DocumentData): Write =>
  (db) =>
    updateDoc(chat(db), fields);
const addMessage =
  (record: DocumentData): Write =>
  (db) =>
    addDoc(messages(db), record);
const updateMessage =
  (fields: DocumentData): Write =>
  (db) =>
    updateDoc(storedMessage(db), fields);

async function everything() {
  let state = {};
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const records = await Promise.all([getDoc(chat(db)), getDoc(chat(db, NEW_CHAT)), getDocs(messages(db))]);
    const [current, fresh, list] = records;
    state = {
      current: current.data(),
      fresh: fresh.data(),
      messages: list.docs.map((d) => [d.id, d.data()]),
    };
  });
  return state;
}

describe("the app's writes are accepted", () => {
  it.each<[string, Write]>([
    ['a start', (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT))],
    ['a start over an existing record', (db) => setDoc(chat(db), start(CHAT))],
    ['a visitor send', updateChat({ lastMessage: 'More', lastMessageAt: later, unreadAdmin: 2 })],
    ['a console reply', updateChat({ lastMessage: 'Admin: Hi', lastMessageAt: later })],
    ['the console unread reset', updateChat({ unreadAdmin: 0 })],
    ['the visitor ending', updateChat({ status: 'closed', closedAt: later })],
    ['a rating', updateChat({ rating: 5, ratedAt: later })],
    ['the lowest rating', updateChat({ rating: 1, ratedAt: later })],
    ['the console typing flag', updateChat({ adminTyping: true })],
    ['the visitor typing flag', updateChat({ userTyping: false })],
    ['a console close', updateChat({ status: 'closed' })],
    ['a console reopen', updateChat({ status: 'open' })],
    ['a delete of the conversation', (db) => deleteDoc(chat(db))],
    ['a visitor message', addMessage(message())],
    ['a console message', addMessage(message({ sender: 'admin', text: 'Hi there' }))],
    ['a one-character message', addMessage(message({ text: '?' }))],
    ['a 500-character message', addMessage(message({ text: 'x'.repeat(500) }))],
    ['a 500-character message of accented letters', addMessage(message({ text: 'ü'.repeat(500) }))],
    [
      'a message of 250 emoji, 500 characters in the text field',
      addMessage(message({ text: '🔥'.repeat(250) })),
    ],
    [
      'a message under a deleted conversation',
      (db) => addDoc(collection(db, 'chats', 'gone', 'messages'), message()),
    ],
    ['a read mark', updateMessage({ read: true })],
    ...REACTIONS.map((reaction): [string, Write] => [
      `the reaction ${reaction}`,
      updateMessage({ reaction }),
    ]),
    ['reading a record', (db) => getDoc(chat(db))],
    ['reading the inbox', (db) => getDocs(collection(db, 'chats'))],
    ['reading the messages', (db) => getDocs(messages(db))],
  ])('%s', async (_, write) => {
    await expect(write(visitorDb())).resolves.not.toThrow();
  });
});

describe('every other shape is refused with a permission error and changes nothing', () => {
  it.each<[string, Write]>([
    // starts
    [
      'a start without the platform',
      (db) => setDoc(chat(db, NEW_CHAT), without(start(NEW_CHAT), 'platform')),
    ],
    [
      'a start with an extra field',
      (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), status: 'open' }),
    ],
    ['a start under another id', (db) => setDoc(chat(db, NEW_CHAT), start(CHAT))],
    ['a start with a preview', (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), lastMessage: 'Hi' })],
    [
      'a start with unread messages',
      (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), unreadAdmin: 3 }),
    ],
    [
      'a start with a text time',
      (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), createdAt: '2024-01-01' }),
    ],
    ['a start with a numeric name', (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), userName: 42 })],
    ['a whole-record write that drops fields', (db) => setDoc(chat(db), { userId: CHAT })],
    [
      'a merge that creates a record',
      (db) => setDoc(chat(db, NEW_CHAT), { adminTyping: true }, { merge: true }),
    ],
    // record changes
    ['an unknown field', updateChat({ nickname: 'Ada' })],
    ['a change of the name', updateChat({ userName: 'Grace' })],
    ['a change of the user id', updateChat({ userId: NEW_CHAT })],
    ['a change of the start time', updateChat({ createdAt: later })],
    ['two actions in one write', updateChat({ status: 'closed', rating: 5 })],
    ['a negative unread count', updateChat({ unreadAdmin: -1 })],
    ['a fractional unread count', updateChat({ unreadAdmin: 1.5 })],
    ['a text unread count', updateChat({ unreadAdmin: '1' })],
    ['a numeric preview', updateChat({ lastMessage: 7 })],
    ['a text message time', updateChat({ lastMessageAt: 'now' })],
    ['an unknown status', updateChat({ status: 'archived' })],
    ['a numeric end time', updateChat({ status: 'closed', closedAt: 1_700_000_000 })],
    ['a rating of 0', updateChat({ rating: 0, ratedAt: later })],
    ['a rating of 6', updateChat({ rating: 6, ratedAt: later })],
    ['a fractional rating', updateChat({ rating: 4.5, ratedAt: later })],
    ['a text typing flag', updateChat({ adminTyping: 'yes' })],
    ['a removed field', updateChat({ platform: null })],
    // messages
    ['a 501-character text', addMessage(message({ text: 'x'.repeat(501) }))],
    ['a 501-character text of accented letters', addMessage(message({ text: 'ü'.repeat(501) }))],
    ['an empty text', addMessage(message({ text: '' }))],
    ['a numeric text', addMessage(message({ text: 5 }))],
    ['an unknown sender', addMessage(message({ sender: 'bot' }))],
    ['a message without read', addMessage(without(message(), 'read'))],
    ['a message without timestamp', addMessage(without(message(), 'timestamp'))],
    ['a text read flag', addMessage(message({ read: 'false' }))],
    ['a numeric timestamp', addMessage(message({ timestamp: 1_700_000_000_000 }))],
    ['a message with an unknown field', addMessage(message({ edited: true }))],
    ['a message with a reaction outside the set', addMessage(message({ reaction: '👎' }))],
    // message changes
    ['a reaction outside the set', updateMessage({ reaction: '👎' })],
    ['a heart without its variation selector', updateMessage({ reaction: '❤' })],
    ['an edited text', updateMessage({ text: 'Changed' })],
    ['a changed sender', updateMessage({ sender: 'admin' })],
    ['a text read mark', updateMessage({ read: 'true' })],
    ['a reaction and a read mark together', updateMessage({ reaction: '🔥', read: true })],
    ['an unknown message field', updateMessage({ pinned: true })],
    ['a delete of a message', (db) => deleteDoc(storedMessage(db))],
    ['a write outside the chats', (db) => setDoc(doc(db, 'settings', 'pin'), { pin: '0000' })],
    ['a read outside the chats', (db) => getDoc(doc(db, 'settings', 'pin'))],
  ])('%s', async (_, write) => {
    const before = await everything();
    await expect(write(visitorDb())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await everything()).toEqual(before);
  });
});
