/** @jest-environment node */
// Under node's export conditions jest picks the CommonJS build of firebase/compat/app that the test kit needs.
import { EMULATOR, useNodeFetch } from './testing/emulator';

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
const REPLY = 'm2';
// The owner of CHAT, another visitor, staff, and an account that is signed in without the staff claim.
const VISITOR_A = 'visitor-a';
const VISITOR_B = 'visitor-b';
const STAFF = 'staff-1';
const MEMBER = 'member-1';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused writes are the point here; the SDK would warn about each one.
  setLogLevel('error');
  // The test environment loads the rules and clears its project over REST with the global fetch, which
  // jest-expo has replaced by Expo's native one.
  useNodeFetch();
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
const sent = Timestamp.fromMillis(1_700_000_050_000);
const later = Timestamp.fromMillis(1_700_000_100_000);

const start = (userId: string, visitorUid = VISITOR_A): DocumentData => ({
  userId,
  visitorUid,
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

// Visitor A's conversation under way: one visitor message, not yet read by the console, and a reply.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'chats', CHAT), {
      ...start(CHAT),
      lastMessage: 'Hello',
      lastMessageAt: sent,
      unreadAdmin: 1,
    });
    await setDoc(doc(db, 'chats', CHAT, 'messages', MESSAGE), message());
    await setDoc(doc(db, 'chats', CHAT, 'messages', REPLY), message({ sender: 'admin', text: 'Hi' }));
  });
});

type Actor = 'signed out' | 'visitor A' | 'visitor B' | 'staff' | 'no claim';
const ACTORS: Actor[] = ['signed out', 'visitor A', 'visitor B', 'staff', 'no claim'];

function dbOf(actor: Actor): Firestore {
  const context =
    actor === 'signed out'
      ? env.unauthenticatedContext()
      : actor === 'staff'
        ? env.authenticatedContext(STAFF, { email: 'staff@korvane.test', staff: true })
        : actor === 'no claim'
          ? env.authenticatedContext(MEMBER, { email: 'member@korvane.test' })
          : env.authenticatedContext(actor === 'visitor A' ? VISITOR_A : VISITOR_B, {
              firebase: { sign_in_provider: 'anonymous' },
            });
  return context.firestore() as unknown as Firestore;
}

const uidOf: Record<Actor, string> = {
  'signed out': '',
  'visitor A': VISITOR_A,
  'visitor B': VISITOR_B,
  staff: STAFF,
  'no claim': MEMBER,
};

type Write = (db: Firestore) => Promise<unknown>;

const chat = (db: Firestore, id = CHAT) => doc(db, 'chats', id);
const messages = (db: Firestore) => collection(db, 'chats', CHAT, 'messages');
const storedMessage = (db: Firestore, id = MESSAGE) => doc(db, 'chats', CHAT, 'messages', id);

const updateChat =
  (fields: DocumentData): Write =>
  (db) =>
    updateDoc(chat(db), fields);
const addMessage =
  (record: DocumentData): Write =>
  (db) =>
    addDoc(messages(db), record);
const updateMessage =
  (fields: DocumentData, id = MESSAGE): Write =>
  (db) =>
    updateDoc(storedMessage(db, id), fields);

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

type Case = [string, Write];

const titled = (cases: [string, Write, Actor][]) =>
  cases.map(([name, write, actor]): [string, Write, Actor] => [`${name}, by ${actor}`, write, actor]);

// The app's own operations, each with the actors it is for.
const VISITOR_WRITES: Case[] = [
  ['a start over its own record', (db) => setDoc(chat(db), start(CHAT))],
  ['a visitor send', updateChat({ lastMessage: 'More', lastMessageAt: later, unreadAdmin: 2 })],
  [
    'a send of the same text again',
    updateChat({ lastMessage: 'Hello', lastMessageAt: later, unreadAdmin: 1 }),
  ],
  ['the visitor ending', updateChat({ status: 'closed', closedAt: later })],
  ['a rating', updateChat({ rating: 5, ratedAt: later })],
  ['the lowest rating', updateChat({ rating: 1, ratedAt: later })],
  ['the visitor typing flag', updateChat({ userTyping: true })],
  ['a visitor message', addMessage(message())],
  ['a one-character message', addMessage(message({ text: '?' }))],
  ['a 500-character message', addMessage(message({ text: 'x'.repeat(500) }))],
  ['a 500-character message of accented letters', addMessage(message({ text: 'ü'.repeat(500) }))],
  [
    'a message of 250 emoji, 500 characters in the text field',
    addMessage(message({ text: '🔥'.repeat(250) })),
  ],
  ['the read mark on a staff reply', updateMessage({ read: true }, REPLY)],
];

const CONSOLE_WRITES: Case[] = [
  ['the console unread reset', updateChat({ unreadAdmin: 0 })],
  ['the console typing flag', updateChat({ adminTyping: true })],
  ['a console close', updateChat({ status: 'closed' })],
  ['a console reopen', updateChat({ status: 'open' })],
  ['a console message', addMessage(message({ sender: 'admin', text: 'Hi there' }))],
  ['the read mark on a visitor message', updateMessage({ read: true })],
  ['a delete of the conversation', (db) => deleteDoc(chat(db))],
  ['reading the inbox', (db) => getDocs(collection(db, 'chats'))],
  [
    'reading the messages of a deleted conversation',
    (db) => getDocs(collection(db, 'chats', 'gone', 'messages')),
  ],
];

// Both sides read the conversation and react to its messages. A reply's merge is also what a visitor's
// send of a text starting "Admin: " writes while its unread count stays the same.
const SHARED: Case[] = [
  ['a console reply', updateChat({ lastMessage: 'Admin: Hi', lastMessageAt: later })],
  ['a console reply of two lines', updateChat({ lastMessage: 'Admin: Hi\nthere', lastMessageAt: later })],
  ['reading the record', (db) => getDoc(chat(db))],
  ['reading the messages', (db) => getDocs(messages(db))],
  ['reading one message', (db) => getDoc(storedMessage(db))],
  ...REACTIONS.flatMap((reaction): Case[] => [
    [`the reaction ${reaction} on a visitor message`, updateMessage({ reaction })],
    [`the reaction ${reaction} on a staff reply`, updateMessage({ reaction }, REPLY)],
  ]),
];

describe("the app's operations are accepted for their own side", () => {
  it.each(
    titled([
      ['a start of a new conversation', (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT)), 'visitor A'],
      [
        "another visitor's start",
        (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT, VISITOR_B)),
        'visitor B',
      ],
      ...VISITOR_WRITES.map(([name, write]): [string, Write, Actor] => [name, write, 'visitor A']),
      ...CONSOLE_WRITES.map(([name, write]): [string, Write, Actor] => [name, write, 'staff']),
      ...SHARED.map(([name, write]): [string, Write, Actor] => [
        `${name}, by the visitor`,
        write,
        'visitor A',
      ]),
      ...SHARED.map(([name, write]): [string, Write, Actor] => [`${name}, by staff`, write, 'staff']),
    ]),
  )('%s', async (_, write, actor) => {
    await expect(write(dbOf(actor))).resolves.not.toThrow();
  });
});

async function expectRefused(write: Write, actor: Actor) {
  const before = await everything();
  await expect(write(dbOf(actor))).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await everything()).toEqual(before);
}

const others = (...allowed: Actor[]) => ACTORS.filter((actor) => !allowed.includes(actor));

describe('everybody else is refused with a permission error, and nothing changes', () => {
  it.each(
    titled([
      ...VISITOR_WRITES.flatMap(([name, write]) =>
        others('visitor A').map((actor): [string, Write, Actor] => [name, write, actor]),
      ),
      ...CONSOLE_WRITES.flatMap(([name, write]) =>
        others('staff').map((actor): [string, Write, Actor] => [name, write, actor]),
      ),
      ...SHARED.flatMap(([name, write]) =>
        others('visitor A', 'staff').map((actor): [string, Write, Actor] => [name, write, actor]),
      ),
      ...(['signed out', 'staff'] as Actor[]).map((actor): [string, Write, Actor] => [
        'a start of a new conversation',
        (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT, uidOf[actor])),
        actor,
      ]),
    ]),
  )('%s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });
});

describe('a visitor cannot act for another visitor or for staff', () => {
  it.each(
    titled([
      [
        "a start in another visitor's name",
        (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT, VISITOR_A)),
        'visitor B',
      ],
      [
        'a start without its uid',
        (db) => setDoc(chat(db, NEW_CHAT), without(start(NEW_CHAT), 'visitorUid')),
        'visitor A',
      ],
      [
        "a start over another visitor's record",
        (db) => setDoc(chat(db), start(CHAT, VISITOR_B)),
        'visitor B',
      ],
      [
        'a start that hands its record to another visitor',
        (db) => setDoc(chat(db), start(CHAT, VISITOR_B)),
        'visitor A',
      ],
      ['a change of the owner', updateChat({ visitorUid: VISITOR_B }), 'visitor A'],
      ['a forged staff message', addMessage(message({ sender: 'admin' })), 'visitor A'],
      ['a bare unread reset', updateChat({ unreadAdmin: 0 }), 'visitor A'],
      [
        'a send that leaves nothing unread',
        updateChat({ lastMessage: 'More', lastMessageAt: later, unreadAdmin: 0 }),
        'visitor A',
      ],
      ['a reopen', updateChat({ status: 'open' }), 'visitor A'],
      ['a close without its time', updateChat({ status: 'closed' }), 'visitor A'],
      ['the console typing flag', updateChat({ adminTyping: false }), 'visitor A'],
      ['the read mark on its own message', updateMessage({ read: true }), 'visitor A'],
      ['a delete of its conversation', (db) => deleteDoc(chat(db)), 'visitor A'],
      ['listing the inbox', (db) => getDocs(collection(db, 'chats')), 'visitor A'],
      ["listing another visitor's messages", (db) => getDocs(messages(db)), 'visitor B'],
      ['a message under a conversation it does not own', addMessage(message()), 'visitor B'],
      [
        'a message under a deleted conversation',
        (db) => addDoc(collection(db, 'chats', 'gone', 'messages'), message()),
        'visitor A',
      ],
    ]),
  )('%s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });
});

describe('staff write only what the console writes', () => {
  it.each<[string, Write]>([
    ['a start', (db) => setDoc(chat(db, NEW_CHAT), start(NEW_CHAT, STAFF))],
    ['a start over a record', (db) => setDoc(chat(db), start(CHAT))],
    ['a rating', updateChat({ rating: 5, ratedAt: later })],
    ['the visitor typing flag', updateChat({ userTyping: true })],
    ['an end time', updateChat({ status: 'closed', closedAt: later })],
    ['a change of the owner', updateChat({ visitorUid: STAFF })],
    ['a visitor send', updateChat({ lastMessage: 'More', lastMessageAt: later, unreadAdmin: 2 })],
    ['a reply preview without its prefix', updateChat({ lastMessage: 'Hi', lastMessageAt: later })],
    ['an unread count other than 0', updateChat({ unreadAdmin: 5 })],
    ['a message in the name of the visitor', addMessage(message())],
    ['the read mark on its own reply', updateMessage({ read: true }, REPLY)],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'staff');
  });
});

describe('after the console deletes a conversation', () => {
  beforeEach(() => deleteDoc(chat(dbOf('staff'))));

  it.each<[string, Write]>([
    ['its record', (db) => getDoc(chat(db))],
    ['its messages', (db) => getDocs(messages(db))],
    ['a new message', addMessage(message())],
    ['a send merge', updateChat({ lastMessage: 'More', lastMessageAt: later, unreadAdmin: 2 })],
    ['a reaction', updateMessage({ reaction: '👍' }, REPLY)],
  ])('the visitor is refused %s', async (_, write) => {
    await expectRefused(write, 'visitor A');
  });

  it('staff still read its messages', async () => {
    await expect(getDocs(messages(dbOf('staff')))).resolves.toHaveProperty('size', 2);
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
    ['a start with a numeric uid', (db) => setDoc(chat(db, NEW_CHAT), { ...start(NEW_CHAT), visitorUid: 7 })],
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
    // Refused for both sides, whoever would otherwise be allowed the operation.
    await expectRefused(write, 'visitor A');
    await expectRefused(write, 'staff');
  });
});
