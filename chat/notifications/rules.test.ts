/** @jest-environment node */
// Who may register a push token, through the app's own writes, on the emulator with the repo's rules.
import { EMULATOR, useNodeFetch } from '@korvane/schema/testing';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PUSH_TOKENS, STAFF_DEVICES } from '@korvane/schema';

import { tokenRecords } from '../data/tokens';

// A project of its own, so that clearing it between cases disturbs no other test file.
const PROJECT = 'demo-korvane-push-rules';
/**
 * The number that ends the id is the same instant as `time` below, in milliseconds.
 */
const CHAT = 'user_abcd1234_1700000000000';
const DEVICE = 'device_phone1';
const TOKEN = 'ExponentPushToken[abc123]';
const VISITOR_A = 'visitor-a';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused writes are the point here; the SDK would warn about each one.
  setLogLevel('error');
  // Has to run before the environment is made, because initializeTestEnvironment uploads the rules
  // over HTTP with whatever global fetch is in place at that moment.
  useNodeFetch();
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      host: EMULATOR.host,
      port: EMULATOR.port,
    },
  });
});

afterAll(() => env.cleanup());

const time = Timestamp.fromMillis(1_700_000_000_000);

// Visitor A's chat and its owner record, a registered staff device and visitor A's token on its chat.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'chats', CHAT), {
      userId: CHAT,
      visitorUid: VISITOR_A,
      userName: 'Ada',
      userEmail: 'ada@example.com',
      createdAt: time,
      lastMessage: '',
      lastMessageAt: time,
      unreadAdmin: 0,
      platform: 'ios',
    });
    await setDoc(doc(db, 'chatOwners', CHAT), { visitorUid: VISITOR_A, createdAt: time });
    // The record carries no uid, so registering this device again as staff-1 also tries a record
    // that names no member yet.
    await setDoc(doc(db, STAFF_DEVICES, DEVICE), { token: TOKEN, platform: 'ios', updatedAt: time });
    // The staff member of these cases, signed in on an enrolled device since before its last lock.
    await setDoc(doc(db, 'staffMembers', 'staff-1'), { displayName: 'Grace', role: 'agent', active: true });
    // The staff token made in dbOf names this enrolment by its id and carries a sign-in time of
    // now, which lies after lockedAt, so the session counts as begun after the lock.
    await setDoc(doc(db, 'staffEnrolments', 'enrolment-1'), {
      uid: 'staff-1',
      revoked: false,
      lockedAt: time,
    });
    await setDoc(doc(db, PUSH_TOKENS, CHAT), {
      token: TOKEN,
      platform: 'ios',
      updatedAt: time,
      inConversation: false,
    });
  });
});

type Actor = 'signed out' | 'visitor A' | 'visitor B' | 'staff' | 'no claim';
const ACTORS: Actor[] = ['signed out', 'visitor A', 'visitor B', 'staff', 'no claim'];

/**
 * Makes a fresh client for each call. The two visitors both carry the anonymous provider and
 * differ by uid alone. An ID token holds auth_time in whole seconds, hence Date.now() divided by
 * 1000.
 */
function dbOf(actor: Actor): Firestore {
  const context =
    actor === 'signed out'
      ? env.unauthenticatedContext()
      : actor === 'staff'
        ? env.authenticatedContext('staff-1', {
            staff: true,
            enrolment: 'enrolment-1',
            auth_time: Math.floor(Date.now() / 1000),
          })
        : actor === 'no claim'
          ? env.authenticatedContext('member-1', { email: 'member@korvane.test' })
          : env.authenticatedContext(actor === 'visitor A' ? VISITOR_A : 'visitor-b', {
              firebase: { sign_in_provider: 'anonymous' },
            });
  return context.firestore() as unknown as Firestore;
}

/**
 * A function rather than a promise, because the tables are built while the file loads, before
 * beforeAll has set `env`; the request starts once a case passes its client in.
 */
type Access = (db: Firestore) => Promise<unknown>;

/**
 * The last column lists the actors a row is accepted for, and the cases below expect a refusal for
 * everyone else. An empty list means nobody: staff can write a device record, yet neither read nor
 * list it.
 */
const staffAccess: [string, Access, Actor[]][] = [
  [
    'register a device',
    (db) => tokenRecords(db).saveStaffDevice('device_phone2', TOKEN, 'staff-1'),
    ['staff'],
  ],
  [
    'register it again with a new token',
    (db) => tokenRecords(db).saveStaffDevice(DEVICE, 'ExpoPushToken[new]', 'staff-1'),
    ['staff'],
  ],
  ['unregister a device', (db) => tokenRecords(db).removeStaffDevice(DEVICE), ['staff']],
  ['read a device', (db) => getDoc(doc(db, STAFF_DEVICES, DEVICE)), []],
  ['list the devices', (db) => getDocs(collection(db, STAFF_DEVICES)), []],
];

/**
 * Visitor B is the telling actor here, signed in just like visitor A but not the owner of the
 * chat. The last row names a chat without a record, so even its would-be owner is refused.
 */
const visitorAccess: [string, Access, Actor[]][] = [
  [
    "register the chat's device",
    (db) => tokenRecords(db).saveVisitorDevice(CHAT, TOKEN, true),
    ['visitor A'],
  ],
  [
    'say whether it is in the conversation',
    (db) => tokenRecords(db).setInConversation(CHAT, true),
    ['visitor A'],
  ],
  ["read the chat's token", (db) => getDoc(doc(db, PUSH_TOKENS, CHAT)), ['visitor A']],
  ["remove the chat's token", (db) => deleteDoc(doc(db, PUSH_TOKENS, CHAT)), ['visitor A']],
  ['list the tokens', (db) => getDocs(collection(db, PUSH_TOKENS)), []],
  [
    'register a device on a chat that does not exist',
    (db) => tokenRecords(db).saveVisitorDevice('user_none', TOKEN, false),
    [],
  ],
];

// Eleven rows for five actors give 55 cases; a new row needs just its list of allowed actors to be
// tried for everyone.
describe.each([...staffAccess, ...visitorAccess])('%s', (_, access, allowed) => {
  it.each(ACTORS)('as %s', async (actor) => {
    const attempt = access(dbOf(actor));
    await (allowed.includes(actor) ? assertSucceeds(attempt) : assertFails(attempt));
  });
});

describe('a staff device record', () => {
  // The overrides come last, so each row below replaces or adds one field and leaves the others as
  // they are here.
  const device = (fields: DocumentData) => ({
    token: TOKEN,
    platform: 'android',
    updatedAt: serverTimestamp(),
    ...fields,
  });
  it.each<[string, DocumentData]>([
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
    ['a token too long to be one', { token: `ExponentPushToken[${'x'.repeat(200)}]` }],
    ['a browser', { platform: 'web' }],
    ['a time from the device', { updatedAt: time }],
    ['a field of its own', { owner: 'someone' }],
    ['no token', { token: undefined }],
  ])('with %s is refused', async (_, fields) => {
    // A row takes a field away by giving it as undefined. It has to be dropped here, since setDoc
    // throws on an undefined value by default and the write would not reach the rules.
    const record = Object.fromEntries(
      Object.entries(device(fields)).filter(([, value]) => value !== undefined),
    );
    await assertFails(setDoc(doc(dbOf('staff'), STAFF_DEVICES, 'device_x'), record));
  });
});

describe('a visitor token record', () => {
  it('needs to say whether the visitor is in the conversation, as true or false', async () => {
    const record = { token: TOKEN, platform: 'ios', updatedAt: serverTimestamp() };
    // setDoc without merge replaces the seeded record, so its inConversation does not linger and
    // the field is truly missing from what the rules judge.
    await assertFails(setDoc(doc(dbOf('visitor A'), PUSH_TOKENS, CHAT), record));
    await assertFails(
      setDoc(doc(dbOf('visitor A'), PUSH_TOKENS, CHAT), { ...record, inConversation: 'yes' }),
    );
  });
});
