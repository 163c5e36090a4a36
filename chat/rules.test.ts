/** @jest-environment node */
// Under node's export conditions jest picks the CommonJS build of firebase/compat/app that the test kit needs.
import { EMULATOR, useNodeFetch } from '@korvane/schema/testing';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REACTIONS } from './model';
import { searchKeysOf } from '@korvane/schema';

// A project of its own, so that clearing it between cases disturbs no other test file.
const PROJECT = 'demo-korvane-rules';
/**
 * The chat that beforeEach stores for visitor A. NEW_CHAT is stored by no seed, so a case that
 * finds it has seen a start go through.
 */
const CHAT = 'user_abcd1234_1700000000000';
const NEW_CHAT = 'user_wxyz9876_1700000500000';
const EARLIER = 'm0';
const MESSAGE = 'm1';
const REPLY = 'm2';
// The id the device makes for the message it is sending.
const NEW_MESSAGE = 'm3';
const DEVICE = 'device-1';
// The owner of CHAT, another visitor, staff, and an account that is signed in without the staff claim.
const VISITOR_A = 'visitor-a';
const VISITOR_B = 'visitor-b';
const STAFF = 'staff-1';
const MEMBER = 'member-1';
const OWNER = 'staff-owner';
// Staff whose sessions have ended: a deactivated member, and members of a revoked and a locked enrolment.
const DEACTIVATED = 'staff-gone';
const REVOKED = 'staff-revoked';
const LOCKED = 'staff-locked';
const STAFF_NAME = 'Grace Hopper';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Refused writes are the point here; the SDK would warn about each one.
  setLogLevel('error');
  // The test environment loads the rules and clears its project over REST with the global fetch, which
  // jest-expo has replaced by Expo's native one.
  useNodeFetch();
  // One environment serves the whole suite, and the cases separate themselves by clearing its data
  // in beforeEach. The rules are read from disk once here, so a change to them takes a new run.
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

/** Work past the rules, to set the scene and to see what is stored. */
async function asAdmin<T>(work: (admin: Firestore) => Promise<T>): Promise<T> {
  // withSecurityRulesDisabled resolves with nothing, so the value of `work` leaves the callback
  // through this variable. It is set by the time the await below is over, and an error thrown by
  // `work` goes on to the caller before the cast is reached.
  let result: T | undefined;
  await env.withSecurityRulesDisabled(async (context) => {
    result = await work(context.firestore() as unknown as Firestore);
  });
  return result as T;
}

/**
 * `time`, `sent` and `later` lie 50 seconds apart: 1,700,000,000 s, then 50 s and 100 s more. The
 * staff tokens sign in at the second of `sent`, so a lock at `time` comes before the sign-in and a
 * lock at `later` after it. Moving one of them can turn a live staff session into a locked one.
 */
const time = Timestamp.fromMillis(1_700_000_000_000);
const sent = Timestamp.fromMillis(1_700_000_050_000);
const later = Timestamp.fromMillis(1_700_000_100_000);
// Times a device could claim, none of them the server's.
const PAST = Timestamp.fromDate(new Date('2001-01-01T00:00:00Z'));
const FUTURE = Timestamp.fromDate(new Date('2100-01-01T00:00:00Z'));
const CLAIMED_TIMES: [string, Timestamp][] = [
  ['2001', PAST],
  ['2100', FUTURE],
];
/**
 * 900 × 1024 gives 921,600 one-byte characters. That stays under Firestore's limit of 1 MiB for a
 * document, so a refusal comes from the rules and not from the size of the write.
 */
const HUGE = 'x'.repeat(900 * 1024);

/**
 * The chat record as a start writes it. `fields` is spread last, so a caller can replace a single
 * value; the seed uses this to put fixed times where a real start has the server's, which lets
 * cases compare them.
 */
const startRecord = (userId: string, visitorUid: string, fields: DocumentData = {}): DocumentData => ({
  userId,
  visitorUid,
  userName: 'Ada',
  userEmail: 'ada@example.com',
  createdAt: serverTimestamp(),
  lastMessage: '',
  lastMessageAt: serverTimestamp(),
  unreadAdmin: 0,
  platform: 'android',
  ...fields,
});

/** A name and e-mail of the longest lengths whose letters all differ: the most search keys a chat gets. */
function longestDistinct(): DocumentData {
  // Consecutive code points from 0x4e00 are all different, have no upper and lower case to fold
  // together, and take one UTF-16 unit each. The slices give a name of 100 characters and an
  // address of 240 + 1 + 10 + 1 + 2 = 254, the same lengths as the longest plain name and e-mail
  // accepted further down.
  const letters = Array.from({ length: 352 }, (_, i) => String.fromCodePoint(0x4e00 + i));
  const userName = letters.slice(0, 100).join('');
  // Still an address: a local part, one at sign and a domain of two labels.
  const userEmail = `${letters.slice(100, 340).join('')}@${letters.slice(340, 350).join('')}.${letters.slice(350, 352).join('')}`;
  return { userName, userEmail };
}

/**
 * A message as it lies in the database, by default an unread one from the visitor. Its time is
 * fixed, unlike that of a message sent through `sending`, so it is meant for writes made past the
 * rules.
 */
const stored = (fields: DocumentData = {}): DocumentData => ({
  text: 'Hello',
  sender: 'user',
  timestamp: sent,
  read: false,
  ...fields,
});

// Visitor A's conversation under way: an older message with a reaction, the newest visitor message not yet
// read by the console, and a reply the visitor has not read.
beforeEach(async () => {
  // Without this a record made by one case would still be there for the next, and many cases use
  // the same NEW_CHAT and NEW_MESSAGE ids. A leftover under either id would turn a create into an
  // overwrite.
  await env.clearFirestore();
  await asAdmin(async (admin) => {
    const batch = writeBatch(admin);
    // The record has to agree with the messages seeded below. unreadAdmin is 1 for the single
    // unread visitor message, lastMessageId and lastMessage name that message, and lastMessageAt
    // is its time. The unread staff reply does not count. There is no status field, and the cases
    // on second starts show that such a chat counts as open.
    batch.set(doc(admin, 'chats', CHAT), {
      ...startRecord(CHAT, VISITOR_A, { createdAt: time, lastMessageAt: later }),
      // As the server gives them after the start.
      searchKeys: searchKeysOf('Ada', 'ada@example.com'),
      lastMessage: 'Hello',
      lastMessageId: MESSAGE,
      unreadAdmin: 1,
    });
    batch.set(doc(admin, 'chatOwners', CHAT), { visitorUid: VISITOR_A, createdAt: time });
    // This record ties visitor A to CHAT as its current conversation. Visitor B gets none, which
    // is why the cases about a first start use visitor B.
    batch.set(doc(admin, 'visitors', VISITOR_A), { chatId: CHAT, startedAt: time });
    batch.set(
      doc(admin, 'chats', CHAT, 'messages', EARLIER),
      stored({ text: 'Earlier', timestamp: time, read: true, reaction: '👍' }),
    );
    batch.set(doc(admin, 'chats', CHAT, 'messages', REPLY), stored({ sender: 'admin', text: 'Hi' }));
    // The newest of the three messages and the only unread one from the visitor, so marking it
    // read and lowering the count by one is the smallest valid read mark.
    batch.set(doc(admin, 'chats', CHAT, 'messages', MESSAGE), stored({ timestamp: later }));
    batch.set(doc(admin, 'pushTokens', CHAT), {
      token: 'ExponentPushToken[visitor]',
      platform: 'android',
      updatedAt: time,
      inConversation: true,
    });
    // Unlike the record a bare deviceToken() writes, this one names its member. Later cases change
    // or remove the uid to see who may then replace or delete the record.
    batch.set(doc(admin, 'staffDevices', DEVICE), {
      token: 'ExponentPushToken[staff]',
      platform: 'ios',
      updatedAt: time,
      uid: STAFF,
    });
    // The staff tokens are worth nothing without these records: the same token is accepted or
    // refused depending on the profile and enrolment stored here, so they belong to the seed of
    // every case.
    seedTeam(batch, admin);
    await batch.commit();
  });
});

type Actor =
  | 'signed out'
  | 'visitor A'
  | 'visitor B'
  | 'staff'
  | 'no claim'
  | 'deactivated staff'
  | 'staff of a revoked enrolment'
  | 'staff signed in before a lock';
/**
 * others() and byOthers() draw from this list. A new Actor has to be added by hand: the compiler
 * asks for its entry in uidOf but not for one here, and left out it would silently be missing from
 * the refusal tables.
 */
const ACTORS: Actor[] = [
  'signed out',
  'visitor A',
  'visitor B',
  'staff',
  'no claim',
  'deactivated staff',
  'staff of a revoked enrolment',
  'staff signed in before a lock',
];

/**
 * The uid of 'signed out' belongs to no session, since dbOf gives that actor no token. It exists
 * so that records and paths built for the actor have some uid in them.
 */
const uidOf: Record<Actor, string> = {
  'signed out': 'signed-out',
  'visitor A': VISITOR_A,
  'visitor B': VISITOR_B,
  staff: STAFF,
  'no claim': MEMBER,
  'deactivated staff': DEACTIVATED,
  'staff of a revoked enrolment': REVOKED,
  'staff signed in before a lock': LOCKED,
};

// The session's sign-in, in seconds: after every seeded lock but the last one.
const SIGNED_IN_AT = 1_700_000_050;

/**
 * The enrolment claim is put together from the uid in the same way as the document ids in
 * seedTeam, and the two must stay in step or every staff case is refused. `fields` overrides
 * single claims, which is how the cases on malformed tokens make theirs.
 */
const staffToken = (uid: string, fields: DocumentData = {}) =>
  env.authenticatedContext(uid, {
    staff: true,
    enrolment: `enrolment-${uid}`,
    auth_time: SIGNED_IN_AT,
    firebase: { sign_in_provider: 'custom' },
    ...fields,
  });

/**
 * The last branch serves four actors. Active, deactivated, revoked and locked staff all get a
 * token of the same form with staff set to true, so any difference in what they may do comes from
 * the stored profile and enrolment and not from the token.
 */
function dbOf(actor: Actor): Firestore {
  const context =
    actor === 'signed out'
      ? env.unauthenticatedContext()
      : actor === 'no claim'
        ? env.authenticatedContext(MEMBER, { email: 'member@korvane.test' })
        : actor === 'visitor A' || actor === 'visitor B'
          ? env.authenticatedContext(uidOf[actor], { firebase: { sign_in_provider: 'anonymous' } })
          : staffToken(uidOf[actor]);
  return context.firestore() as unknown as Firestore;
}

/** The profile and one enrolment of each member, as the server keeps them. */
function seedTeam(batch: ReturnType<typeof writeBatch>, admin: Firestore) {
  // Each row is a uid, what differs in its profile and what differs in its enrolment. LOCKED has
  // its lock at `later`, 50 seconds after SIGNED_IN_AT, while the others were locked at `time`, 50
  // seconds before it. Each of the three ended sessions departs from the defaults in one field, so
  // a refusal can be traced to that field.
  const members: [string, DocumentData, DocumentData][] = [
    [STAFF, { role: 'agent' }, {}],
    [OWNER, { role: 'owner', displayName: 'Ada Owner' }, {}],
    [DEACTIVATED, { active: false }, {}],
    [REVOKED, {}, { revoked: true }],
    [LOCKED, {}, { lockedAt: later }],
  ];
  // Adds to the caller's batch and does not commit it. The overrides are spread after the
  // defaults, so `{ active: false }` wins over `active: true`. Apart from the owner, all members
  // share STAFF_NAME, and cases that need a name differing from the profile use the owner's.
  for (const [uid, profile, enrolment] of members) {
    batch.set(doc(admin, 'staffMembers', uid), {
      displayName: STAFF_NAME,
      role: 'agent',
      active: true,
      createdAt: time,
      ...profile,
    });
    batch.set(doc(admin, 'staffEnrolments', `enrolment-${uid}`), {
      uid,
      label: 'Chrome on macOS',
      platform: 'web',
      createdAt: time,
      lastUsedAt: time,
      lockedAt: time,
      revoked: false,
      ...enrolment,
    });
  }
}

/**
 * An operation waiting for its client. The tables are built when the file loads, before beforeAll
 * has made `env`, so a row can hold no database yet. It also lets one row run for several actors.
 * Reads have this type too, as the same refusal helper checks them.
 */
type Write = (db: Firestore) => Promise<unknown>;

/**
 * These helpers take the client as their first argument, so the same path can be used by an actor
 * under the rules and by asAdmin past them.
 */
const chat = (db: Firestore, id = CHAT) => doc(db, 'chats', id);
const messages = (db: Firestore) => collection(db, 'chats', CHAT, 'messages');
const storedMessage = (db: Firestore, id = MESSAGE) => doc(db, 'chats', CHAT, 'messages', id);
const owner = (db: Firestore, id = CHAT) => doc(db, 'chatOwners', id);
const visitor = (db: Firestore, uid = VISITOR_A) => doc(db, 'visitors', uid);
const pushToken = (db: Firestore) => doc(db, 'pushTokens', CHAT);
const staffDevice = (db: Firestore) => doc(db, 'staffDevices', DEVICE);
const limits = (db: Firestore) => doc(db, 'chatLimits', CHAT);

// Fields given as undefined are left out of the app's record.
const defined = (record: DocumentData) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/**
 * Three ways to shape a document of a batch: left undefined it is written as the app would, an
 * object changes or adds fields, and null leaves the whole document out. Within an object, a field
 * given as undefined is removed by `defined`.
 */
type Part = DocumentData | null;

/** The start batch: the chat record, its owner record and the visitor's record; a part given null is left out. */
const starting =
  (chatId = NEW_CHAT, uid = VISITOR_A, parts: { chat?: Part; owner?: Part; visitor?: Part } = {}): Write =>
  (db) => {
    // The three records go in one commit, so they are stored together or not at all. The rows on
    // starts rely on this: with one part missing or wrong, nothing of the other two may remain.
    const batch = writeBatch(db);
    // The test is against null and not for a falsy value, because an omitted part is undefined and
    // must still be written. `starting(NEW_CHAT, VISITOR_B)` writes all three documents, and `{
    // owner: null }` leaves two.
    if (parts.chat !== null) batch.set(chat(db, chatId), defined(startRecord(chatId, uid, parts.chat ?? {})));
    if (parts.owner !== null)
      batch.set(
        owner(db, chatId),
        defined({ visitorUid: uid, createdAt: serverTimestamp(), ...parts.owner }),
      );
    // The document id is the uid and not the chat id, so all starts of one visitor meet in the
    // same record. That is what the cases on a single open conversation turn on.
    if (parts.visitor !== null)
      batch.set(visitor(db, uid), defined({ chatId, startedAt: serverTimestamp(), ...parts.visitor }));
    return batch.commit();
  };

type SendParts = { message?: Part; chat?: Part; id?: string };

/** A send: the message with the id made on the device and the chat record's update, in one batch. */
const sending =
  (sender: 'user' | 'admin', text: string, parts: SendParts = {}): Write =>
  (db) => {
    // The id is used twice, as the document's name and as lastMessageId, so the two agree unless a
    // row overrides the latter. Cases that send more than once pass their own ids, since a second
    // send under NEW_MESSAGE is an overwrite.
    const id = parts.id ?? NEW_MESSAGE;
    const batch = writeBatch(db);
    if (parts.message !== null)
      batch.set(
        storedMessage(db, id),
        defined({ text, sender, timestamp: serverTimestamp(), read: false, ...parts.message }),
      );
    // The two senders differ in two ways. A visitor's text is its own preview and raises the
    // unread count by one; a reply is previewed with "Admin: " before it and leaves the count
    // alone. The prefix has 7 characters, so a 500-character reply gives a preview of 507.
    const update =
      sender === 'user'
        ? {
            lastMessage: text,
            lastMessageAt: serverTimestamp(),
            lastMessageId: id,
            unreadAdmin: increment(1),
          }
        : { lastMessage: `Admin: ${text}`, lastMessageAt: serverTimestamp(), lastMessageId: id };
    // Overrides come after the usual update, so a row can bend the preview apart from the message
    // text. For example `visitorSend('More', { chat: { lastMessage: 'Other' } })` stores "More" in
    // the message and "Other" in the record.
    if (parts.chat !== null) batch.update(chat(db), defined({ ...update, ...parts.chat }));
    return batch.commit();
  };

/**
 * Both default texts differ from every seeded one, so a preview or message that holds them must
 * come from the send under test.
 */
const visitorSend = (text = 'More', parts: SendParts = {}) => sending('user', text, parts);
const reply = (text = 'Hi there', parts: SendParts = {}) => sending('admin', text, parts);

/**
 * The console's read marks on visitor messages with the count lowered by `lowered` (null: left alone), the
 * record naming `named` (by default the last one marked).
 */
const staffReads =
  (ids: string[], lowered: number | null = ids.length, named: string | null = ids.at(-1) ?? null): Write =>
  (db) => {
    // For `staffReads([MESSAGE, 'a1'])` the batch sets read on both messages, lowers unreadAdmin
    // by 2 and names 'a1', the last id. The two other parameters exist to break that agreement: a
    // different `lowered` puts the count out of step with the marks, and `named` can point
    // elsewhere or, as null, be left out.
    const batch = writeBatch(db);
    ids.forEach((id) => batch.update(storedMessage(db, id), { read: true }));
    // Null skips the whole record update, which leaves bare read marks. The count goes down by an
    // increment and not to a computed value, so the result depends on what is stored when the
    // batch commits.
    if (lowered !== null)
      batch.update(chat(db), defined({ unreadAdmin: increment(-lowered), lastReadId: named ?? undefined }));
    return batch.commit();
  };

/**
 * Changes CHAT and no other record, so a case that needs to update NEW_CHAT has to write its own
 * updateDoc.
 */
const updateChat =
  (fields: DocumentData): Write =>
  (db) =>
    updateDoc(chat(db), fields);
const updateMessage =
  (fields: DocumentData, id = MESSAGE): Write =>
  (db) =>
    updateDoc(storedMessage(db, id), fields);
/**
 * How a visitor ends the chat: status and closedAt in one write. The console's close is
 * `updateChat({ status: 'closed' })` without a time, and each form is refused to the other side.
 */
const end = (fields: DocumentData = {}) =>
  updateChat({ status: 'closed', closedAt: serverTimestamp(), ...fields });
/**
 * `rating` is unknown rather than a number so that the tables can pass values outside the scale,
 * such as 0, 6 and 4.5. The second argument lets a row claim a time of its own.
 */
const rate = (rating: unknown, ratedAt: unknown = serverTimestamp()) => updateChat({ rating, ratedAt });
/**
 * A full setDoc without merge, so the record that results holds these fields and nothing of the
 * seeded one. An extra field given by a row is thereby the sole thing that sets it apart from the
 * accepted token.
 */
const visitorToken =
  (fields: DocumentData = {}): Write =>
  (db) =>
    setDoc(pushToken(db), {
      token: 'ExponentPushToken[new]',
      platform: 'ios',
      updatedAt: serverTimestamp(),
      inConversation: false,
      ...fields,
    });
/**
 * Has no uid unless the caller gives one. The bare form is accepted over the seeded device, and
 * the rows about ownership add the uid of the member itself or of another.
 */
const deviceToken =
  (fields: DocumentData = {}): Write =>
  (db) =>
    setDoc(staffDevice(db), {
      token: 'ExponentPushToken[new]',
      platform: 'ios',
      updatedAt: serverTimestamp(),
      ...fields,
    });

/**
 * Takes the picture that expectRefused compares before and after. It reads past the rules, since
 * several of these documents can be read by no actor at all.
 */
function everything() {
  return asAdmin(async (admin) => {
    // The documents that the tables aim at, including ones the seed does not store, such as the
    // records of NEW_CHAT and the visitor record of visitor B. A missing document shows as
    // undefined, so one that a refused start left behind would make the pictures differ. Add a
    // document here when new cases try to write to it.
    const single = [
      chat(admin),
      chat(admin, NEW_CHAT),
      owner(admin),
      owner(admin, NEW_CHAT),
      visitor(admin),
      visitor(admin, VISITOR_B),
      pushToken(admin),
      staffDevice(admin),
      limits(admin),
      doc(admin, 'staffAuth', 'pin'),
      doc(admin, 'staffMembers', STAFF),
      doc(admin, 'staffEnrolments', `enrolment-${STAFF}`),
    ];
    // The reads can run side by side because no write is under way: expectRefused awaits the
    // attempt before it takes the second picture.
    const [records, list] = await Promise.all([
      Promise.all(single.map((ref) => getDoc(ref))),
      getDocs(messages(admin)),
    ]);
    return {
      records: records.map((record) => [record.ref.path, record.data()]),
      messages: list.docs.map((d) => [d.id, d.data()]),
    };
  });
}

/**
 * Asks for two things: the error is a permission error, and the stored data is the same
 * afterwards. A batch that was refused but left something behind would pass the first check and
 * fail the second. Reads go through it as well; for them the comparison merely holds.
 */
async function expectRefused(write: Write, actor: Actor) {
  const before = await everything();
  // The code is matched exactly, so a client-side error or a missing emulator does not pass for a
  // refusal. A write that throws before it returns a promise, as on an undefined field, fails the
  // case too.
  await expect(write(dbOf(actor))).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await everything()).toEqual(before);
}

/**
 * Says no more than that the promise resolved; what it resolved with is not looked at. Cases that
 * care about the stored result read it themselves afterwards.
 */
const expectAccepted = (write: Write, actor: Actor) => expect(write(dbOf(actor))).resolves.not.toThrow();

type Case = [string, Write];
type ActorCase = [string, Write, Actor];

/**
 * Turns cases into rows that carry their actor, with the actor's name in the title. Without it the
 * same operation tried by seven actors would give seven tests of one name.
 */
const by = (actor: Actor, cases: Case[], suffix = '') =>
  cases.map(([name, write]): ActorCase => [`${name}${suffix}, by ${actor}`, write, actor]);
/**
 * For example `others('visitor A')` gives the seven remaining actors, among them the three kinds
 * of staff whose sessions have ended.
 */
const others = (...allowed: Actor[]) => ACTORS.filter((actor) => !allowed.includes(actor));
/**
 * Builds the refusals from the same tables the acceptances use. An operation added to
 * VISITOR_WRITES or CONSOLE_WRITES is then tried both for its own side and for everybody else,
 * with nothing more to write.
 */
const byOthers = (cases: Case[], ...allowed: Actor[]) =>
  others(...allowed).flatMap((actor) => by(actor, cases));

// The app's own operations, each with the actors it is for.
const VISITOR_WRITES: Case[] = [
  ['a visitor send', visitorSend()],
  ['a send of the same text again', visitorSend('Hello')],
  ['a one-character message', visitorSend('?')],
  ['a message of two lines', visitorSend('Hi\nthere')],
  ['a 500-character message', visitorSend('x'.repeat(500))],
  ['a 500-character message of accented letters', visitorSend('ü'.repeat(500))],
  ['a message of 250 emoji, 500 characters in the text field', visitorSend('🔥'.repeat(250))],
  ['an emoji joined by a zero-width joiner', visitorSend('👩\u200d💻')],
  ['a message in Hangul', visitorSend('안녕하세요')],
  ['a message with a right-to-left mark', visitorSend('שלום\u200f!')],
  ['a message with an override, shown without it', visitorSend('abc \u202egnp.exe')],
  [
    'a message that begins as a reply preview, its preview quoted',
    visitorSend('Admin: hello', { chat: { lastMessage: '“Admin: hello”' } }),
  ],
  ['the visitor ending', end()],
  ['a rating', rate(5)],
  ['the lowest rating', rate(1)],
  ['the visitor typing flag', updateChat({ userTyping: true })],
  ['a visitor send that resets its typing flag', visitorSend('More', { chat: { userTyping: false } })],
  ['the read mark on a staff reply', updateMessage({ read: true }, REPLY)],
  ['reading its owner record', (db) => getDoc(owner(db))],
  ['reading its visitor record', (db) => getDoc(visitor(db))],
  ['a push token of its chat', visitorToken()],
  [
    'a change of its push token',
    (db) => updateDoc(pushToken(db), { inConversation: false, updatedAt: serverTimestamp() }),
  ],
  ['reading its push token', (db) => getDoc(pushToken(db))],
  ['a delete of its push token', (db) => deleteDoc(pushToken(db))],
];

/**
 * The typing flag, the mute and the close are separate writes here on purpose: other rows show
 * that putting a mute together with a typing change is refused. The read from the chat 'gone'
 * lists a collection without a parent record; it resolves with an empty list, and what counts is
 * that the rules let staff ask.
 */
const CONSOLE_WRITES: Case[] = [
  ['a console reply', reply()],
  ['a console reply of two lines', reply('Hi\nthere')],
  ['a 500-character reply, a 507-character preview', reply('x'.repeat(500))],
  ['the read mark on a visitor message with its count', staffReads([MESSAGE])],
  ['the console typing flag', updateChat({ adminTyping: true })],
  ['a console reply that resets its typing flag', reply('Hi there', { chat: { adminTyping: false } })],
  ['a console close', updateChat({ status: 'closed' })],
  ['a console reopen', updateChat({ status: 'open' })],
  ['a mute of the conversation', updateChat({ muted: true })],
  ['an unmute of the conversation', updateChat({ muted: false })],
  ['a delete of the conversation', (db) => deleteDoc(chat(db))],
  ['reading the inbox', (db) => getDocs(collection(db, 'chats'))],
  ['reading the inbox figures', (db) => getDocs(collection(db, 'inboxCounts'))],
  [
    'reading the messages of a deleted conversation',
    (db) => getDocs(collection(db, 'chats', 'gone', 'messages')),
  ],
  ['a staff device token', deviceToken()],
  ['a delete of a staff device token', (db) => deleteDoc(staffDevice(db))],
];

// Both sides read the conversation and react to its messages.
const SHARED: Case[] = [
  ['reading the record', (db) => getDoc(chat(db))],
  ['reading the messages', (db) => getDocs(messages(db))],
  ['reading one message', (db) => getDoc(storedMessage(db))],
  ['a change of a reaction', updateMessage({ reaction: '🔥' }, EARLIER)],
  ...REACTIONS.flatMap((reaction): Case[] => [
    [`the reaction ${reaction} on a visitor message`, updateMessage({ reaction })],
    [`the reaction ${reaction} on a staff reply`, updateMessage({ reaction }, REPLY)],
  ]),
];

// Starts of names, addresses and platforms people have.
const VISIBLE_STARTS: Case[] = [
  ...['Ada Lovelace', '李雷', 'محمد', 'Zoë', 'O’Brien 👩\u200d💻'].map((userName): Case => [
    `a start named ${JSON.stringify(userName)}`,
    starting(NEW_CHAT, VISITOR_B, { chat: { userName } }),
  ]),
  ...[
    'ada+chat@mail.example.co.uk',
    'ada.lovelace@sub.example.org',
    "o'brien@example.ie",
    'jörg@bücher.de',
    'a@b.c',
    'ADA_99-x@Example-Mail.COM',
  ].map((userEmail): Case => [
    `a start from ${userEmail}`,
    starting(NEW_CHAT, VISITOR_B, { chat: { userEmail } }),
  ]),
  ...['android', 'ios', 'web'].map((platform): Case => [
    `a start on ${platform}`,
    starting(NEW_CHAT, VISITOR_B, { chat: { platform } }),
  ]),
];

// Texts that draw nothing on screen, and ones that could show their letters in another order.
const INVISIBLE_TEXTS = [
  '\u200b',
  '\u200d',
  '\u200b\u200c\u200d\u2060\ufeff',
  '\u3164',
  '\u115f\u1160',
  '\uffa0',
  '\u2800\u2800',
  '\u00ad',
  '\u202e',
  '\u{e0041}\u{e007f}',
  '\ufe0f',
  ' \u200b\n\u3000',
];
const REORDERED_NAMES = ['abc \u202egnp.exe', 'Ada\u202d', '\u2067Ada\u2069', 'Ada\u200f'];

// A start by a visitor identity with no conversation yet.
const FRESH_START: Case[] = [['a start of its first conversation', starting(NEW_CHAT, VISITOR_B)]];

// Half of the contract: what the app does must go through. The next block takes the same tables
// and asserts the other half, so a rule loosened or tightened too far shows up in one of the two.
describe("the app's operations are accepted for their own side", () => {
  // The rows with a new conversation run as visitor B or as the account without the claim, because
  // visitor A already has an open one. They can all use NEW_CHAT since the data is cleared between
  // cases. The longest plain e-mail has 242 + 12 = 254 characters. The search row checks that the
  // query is permitted and looks at no results.
  it.each([
    ...by('visitor B', FRESH_START),
    [
      'a start with the longest name and e-mail, by visitor B',
      starting(NEW_CHAT, VISITOR_B, {
        chat: { userName: 'n'.repeat(100), userEmail: `${'e'.repeat(242)}@example.com` },
      }),
      'visitor B',
    ] as ActorCase,
    ...by('visitor B', VISIBLE_STARTS),
    [
      'a start with the longest name and e-mail of distinct letters, by visitor B',
      starting(NEW_CHAT, VISITOR_B, { chat: longestDistinct() }),
      'visitor B',
    ] as ActorCase,
    [
      'a search of the inbox, newest first, by staff',
      (db: Firestore) =>
        getDocs(
          query(
            collection(db, 'chats'),
            where('searchKeys', 'array-contains', 'ada'),
            orderBy('lastMessageAt', 'desc'),
            limit(50),
          ),
        ),
      'staff',
    ] as ActorCase,
    ['a start of a signed-in account without the claim', starting(NEW_CHAT, MEMBER), 'no claim'] as ActorCase,
    ...by('visitor A', VISITOR_WRITES),
    ...by('staff', CONSOLE_WRITES),
    ...by('visitor A', SHARED),
    ...by('staff', SHARED),
  ])('%s', async (_, write, actor) => {
    await expectAccepted(write, actor);
  });
});

describe('everybody else is refused with a permission error, and nothing changes', () => {
  // Each visitor and each console operation is tried by seven actors, and each shared one by the
  // six that are on neither side. A start is listed apart, because being refused it is no matter
  // of owning CHAT: visitor B and the account without the claim may start one, a signed-out client
  // and staff may not.
  it.each([
    ...byOthers(VISITOR_WRITES, 'visitor A'),
    ...byOthers(CONSOLE_WRITES, 'staff'),
    ...byOthers(SHARED, 'visitor A', 'staff'),
    ...(['signed out', 'staff'] as Actor[]).map((actor): ActorCase => [
      `a start of a new conversation, by ${actor}`,
      starting(NEW_CHAT, uidOf[actor]),
      actor,
    ]),
  ])('%s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });
});

describe('a send is the message and its chat record together', () => {
  it('stores the message with the server time and the record pointing at it, counted once', async () => {
    // Sent for real and not through expectAccepted, since the case goes on to compare the two
    // stored documents. A refusal would reject here and end the case.
    await visitorSend('More')(dbOf('visitor A'));
    const [message, record] = await readBoth();
    expect(message).toMatchObject({ text: 'More', sender: 'user', read: false });
    // The seed left the count at 1 with one unread message, so a single send brings it to 2.
    expect(record).toMatchObject({ lastMessage: 'More', lastMessageId: NEW_MESSAGE, unreadAdmin: 2 });
    // Both times were asked of the server in one batch, and server timestamps of one commit
    // resolve to the same instant, so the record's time can be equal to the message's and not
    // merely close.
    expect(record?.lastMessageAt).toEqual(message?.timestamp);
  });

  it('refuses a replay of a stored message, which stays as it was, counted once', async () => {
    await visitorSend('More')(dbOf('visitor A'));
    // The second send uses the same id, so its set falls on a stored document. The picture that
    // expectRefused compares with is taken after the first send, which means the count has to stay
    // at 2 and not return to the seeded 1.
    await expectRefused(visitorSend('More'), 'visitor A');
  });

  // Traces the count through both kinds of change: 1 from the seed, 4 after three sends, 2 after
  // two read marks, 3 after one more send.
  it('keeps the unread count exact through sends and read marks', async () => {
    const visitorDb = dbOf('visitor A');
    // Sent one after the other, each with its own id. The record can name a single message as its
    // last, so every message needs a batch to itself.
    for (const id of ['a1', 'a2', 'a3']) await visitorSend(`Message ${id}`, { id })(visitorDb);
    await staffReads([MESSAGE, 'a1'])(dbOf('staff'));
    await visitorSend('One more', { id: 'a4' })(visitorDb);
    const [, record] = await readBoth();
    // The three that remain are a2, a3 and a4, which matches the count.
    expect(record?.unreadAdmin).toBe(3);
  });
});

const storedChats = () =>
  asAdmin(async (admin) => (await getDocs(collection(admin, 'chats'))).docs.map((record) => record.id));

/**
 * Reads both documents past the rules in the state the case left them. The message is the one
 * under NEW_MESSAGE, so it is undefined when a case sent under other ids; such cases skip the
 * first element.
 */
const readBoth = () =>
  asAdmin(async (admin) => {
    const [message, record] = await Promise.all([
      getDoc(storedMessage(admin, NEW_MESSAGE)),
      getDoc(chat(admin)),
    ]);
    return [message.data(), record.data()] as const;
  });

describe('a visitor send is refused unless it is exactly what the app writes', () => {
  // Each row starts from a send that would be accepted and bends it, so the title names what
  // causes the refusal. In the row naming a stored message, the preview does match the text of
  // that message; what is missing is a message written in the same batch. A field given as
  // undefined is absent from the write, as in the count left alone. The quoted counterpart of the
  // "Admin: " row is among the accepted sends.
  it.each<Case>([
    // the text
    ...['', ' ', '   ', '\n\t ', '\u00a0\u3000'].map((text): Case => [
      `a text of only spaces ${JSON.stringify(text)}`,
      visitorSend(text),
    ]),
    ...INVISIBLE_TEXTS.map((text): Case => [
      `a text that draws nothing ${JSON.stringify(text)}`,
      visitorSend(text),
    ]),
    ['a 501-character text', visitorSend('x'.repeat(501))],
    ['a 501-character text of accented letters', visitorSend('ü'.repeat(501))],
    ['a numeric text', visitorSend('More', { message: { text: 5 }, chat: { lastMessage: '5' } })],
    // the message's other fields
    ['a message created read', visitorSend('More', { message: { read: true } })],
    ['a message created with a reaction', visitorSend('More', { message: { reaction: '👍' } })],
    ['a message with an unknown field', visitorSend('More', { message: { edited: true } })],
    ['a message without read', visitorSend('More', { message: { read: undefined } })],
    ['a message without timestamp', visitorSend('More', { message: { timestamp: undefined } })],
    ['a text read flag', visitorSend('More', { message: { read: 'false' } })],
    ['a forged staff message', visitorSend('More', { message: { sender: 'admin' } })],
    ['an unknown sender', visitorSend('More', { message: { sender: 'bot' } })],
    // times
    ...CLAIMED_TIMES.flatMap(([year, claimed]): Case[] => [
      [`a message time of ${year}`, visitorSend('More', { message: { timestamp: claimed } })],
      [`a record time of ${year}`, visitorSend('More', { chat: { lastMessageAt: claimed } })],
    ]),
    ['a numeric message time', visitorSend('More', { message: { timestamp: 1_700_000_000_000 } })],
    // the unread count
    ['a count of 1e9', visitorSend('More', { chat: { unreadAdmin: 1e9 } })],
    ['a count left alone', visitorSend('More', { chat: { unreadAdmin: undefined } })],
    ['a count raised by 2', visitorSend('More', { chat: { unreadAdmin: increment(2) } })],
    ['a count lowered', visitorSend('More', { chat: { unreadAdmin: increment(-1) } })],
    ['a count reset to 0', visitorSend('More', { chat: { unreadAdmin: 0 } })],
    // the preview and the message it names
    ['a preview that is not its text', visitorSend('More', { chat: { lastMessage: 'Other' } })],
    ['an unquoted "Admin: " preview', visitorSend('Admin: hello')],
    ['an "Admin: " preview of a plain text', visitorSend('hello', { chat: { lastMessage: 'Admin: hello' } })],
    ['a 900 KB preview', visitorSend('More', { chat: { lastMessage: HUGE } })],
    ['a record update without its message', visitorSend('More', { message: null })],
    [
      'a record update naming a stored message',
      visitorSend('Hello', { message: null, chat: { lastMessageId: MESSAGE } }),
    ],
    ['a record update naming no message', visitorSend('More', { chat: { lastMessageId: undefined } })],
    ['a record update naming another message', visitorSend('More', { chat: { lastMessageId: 'elsewhere' } })],
    ['a message without the record update', visitorSend('More', { chat: null })],
    ['a replay over a stored message', visitorSend('Hello', { id: MESSAGE })],
    ['a send with another field of the record', visitorSend('More', { chat: { muted: false } })],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'visitor A');
  });

  // The batch is honest in its count, two messages and an increase of two, and its preview fits
  // the second one. It is still refused: the record can name x2 alone, which leaves x1 without a
  // record update that points at it.
  it('refuses two messages under one record update', async () => {
    await expectRefused((db) => {
      // Written out by hand because `sending` puts exactly one message in its batch.
      const batch = writeBatch(db);
      batch.set(storedMessage(db, 'x1'), {
        text: 'One',
        sender: 'user',
        timestamp: serverTimestamp(),
        read: false,
      });
      batch.set(storedMessage(db, 'x2'), {
        text: 'Two',
        sender: 'user',
        timestamp: serverTimestamp(),
        read: false,
      });
      batch.update(chat(db), {
        lastMessage: 'Two',
        lastMessageAt: serverTimestamp(),
        lastMessageId: 'x2',
        unreadAdmin: increment(2),
      });
      return batch.commit();
    }, 'visitor A');
  });
});

describe('a console reply is refused unless it is exactly what the console writes', () => {
  // The staff side of the table above. Where a visitor's count has to rise by one, a reply may not
  // touch the count at all, even to reset it. The replay row uses the stored reply's own text, so
  // that the reused id is what sets it apart from a valid reply.
  it.each<Case>([
    ...['', '  ', '\n'].map((text): Case => [`a text of only spaces ${JSON.stringify(text)}`, reply(text)]),
    ...INVISIBLE_TEXTS.map((text): Case => [
      `a text that draws nothing ${JSON.stringify(text)}`,
      reply(text),
    ]),
    ['a 501-character text', reply('x'.repeat(501))],
    ['a reply created read', reply('Hi there', { message: { read: true } })],
    ['a reply created with a reaction', reply('Hi there', { message: { reaction: '🔥' } })],
    ['a message in the name of the visitor', reply('Hi there', { message: { sender: 'user' } })],
    ...CLAIMED_TIMES.flatMap(([year, claimed]): Case[] => [
      [`a reply time of ${year}`, reply('Hi there', { message: { timestamp: claimed } })],
      [`a record time of ${year}`, reply('Hi there', { chat: { lastMessageAt: claimed } })],
    ]),
    ['a preview without its prefix', reply('Hi there', { chat: { lastMessage: 'Hi there' } })],
    ['a preview of another text', reply('Hi there', { chat: { lastMessage: 'Admin: Bye' } })],
    ['a reply that changes the unread count', reply('Hi there', { chat: { unreadAdmin: 0 } })],
    ['a record update without its message', reply('Hi there', { message: null })],
    ['a reply without the record update', reply('Hi there', { chat: null })],
    ['a replay over a stored reply', reply('Hi', { id: REPLY })],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'staff');
  });
});

describe('read marks and the unread count', () => {
  // Lowering the count and marking messages have to go together, and lastReadId is the link
  // between them. The rows break that link from each end: marks without a count, a count without
  // marks, and a count that names a message unmarked, read before, absent or not a visitor's. With
  // `staffReads([MESSAGE], 2)` the count would be 1 − 2 = −1. A visitor may not touch the count
  // except by sending.
  it.each<ActorCase>([
    ['a read mark without the count, by staff', staffReads([MESSAGE], null), 'staff'],
    ['a count reset without read marks, by staff', updateChat({ unreadAdmin: 0 }), 'staff'],
    ['a count lowered without read marks, by staff', updateChat({ unreadAdmin: increment(-1) }), 'staff'],
    [
      'a count lowered naming an unmarked message, by staff',
      updateChat({ unreadAdmin: 0, lastReadId: MESSAGE }),
      'staff',
    ],
    [
      'a count lowered naming a message read before, by staff',
      updateChat({ unreadAdmin: 0, lastReadId: EARLIER }),
      'staff',
    ],
    ['a count lowered naming no stored message, by staff', staffReads([MESSAGE], 1, 'gone'), 'staff'],
    ['a count lowered without naming the mark, by staff', staffReads([MESSAGE], 1, null), 'staff'],
    [
      'a count lowered naming its own reply, by staff',
      (db) => {
        // Everything but the name is right in this batch: a visitor message is marked and the
        // count falls by one. lastReadId points at a staff reply, which was not marked.
        const batch = writeBatch(db);
        batch.update(storedMessage(db, MESSAGE), { read: true });
        batch.update(chat(db), { unreadAdmin: increment(-1), lastReadId: REPLY });
        return batch.commit();
      },
      'staff',
    ],
    ['a count below 0, by staff', staffReads([MESSAGE], 2), 'staff'],
    ['a count raised, by staff', updateChat({ unreadAdmin: 5 }), 'staff'],
    ['a count of 1e9, by staff', updateChat({ unreadAdmin: 1e9 }), 'staff'],
    [
      'a read mark on its own reply, by staff',
      (db) => {
        // Only visitor messages count as unread for the console, so marking its own reply gives no
        // ground for lowering the count. The visitor may mark this same message, as its side of
        // the conversation.
        const batch = writeBatch(db);
        batch.update(storedMessage(db, REPLY), { read: true });
        batch.update(chat(db), { unreadAdmin: increment(-1) });
        return batch.commit();
      },
      'staff',
    ],
    ['a read mark again on a read message, by staff', staffReads([EARLIER]), 'staff'],
    [
      'a reaction beside a lowered count, by staff',
      (db) => {
        // The reaction by itself is accepted from staff. Beside it the count falls although no
        // message was marked, which is what makes the batch fail.
        const batch = writeBatch(db);
        batch.update(storedMessage(db, REPLY), { reaction: '🔥' });
        batch.update(chat(db), { unreadAdmin: increment(-1) });
        return batch.commit();
      },
      'staff',
    ],
    ['a bare count reset, by the visitor', updateChat({ unreadAdmin: 0 }), 'visitor A'],
    ['a count of 1e9, by the visitor', updateChat({ unreadAdmin: 1e9 }), 'visitor A'],
    ['the read mark on its own message, by the visitor', updateMessage({ read: true }), 'visitor A'],
    ['a message marked unread, by the visitor', updateMessage({ read: false }, EARLIER), 'visitor A'],
    ['a text read mark, by the visitor', updateMessage({ read: 'true' }, REPLY), 'visitor A'],
  ])('%s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });

  // Shows that the link through lastReadId also carries a long list: 51 read marks and one record
  // update in a single commit, with one message named for all of them.
  it('staff mark fifty messages read with their count in one batch', async () => {
    const ids = Array.from({ length: 50 }, (_, index) => `u${index}`);
    // Stored past the rules, since sending them would take fifty batches. The count has to be set
    // by hand here because no send raises it.
    await asAdmin((admin) => {
      const batch = writeBatch(admin);
      ids.forEach((id) => batch.set(storedMessage(admin, id), stored({ text: id })));
      // The fifty new messages and the unread one from the seed make 51.
      batch.update(chat(admin), { unreadAdmin: 51 });
      return batch.commit();
    });
    // MESSAGE is put first, so the id named in lastReadId is 'u49', the last of the list.
    await expectAccepted(staffReads([MESSAGE, ...ids]), 'staff');
    const [, record] = await readBoth();
    expect(record?.unreadAdmin).toBe(0);
  });
});

describe('the start is one batch, once for every chat id', () => {
  // All rows run as visitor B, who has no conversation yet, so none is refused merely because one
  // is open. The bounds sit one step past accepted values: 101 characters against 100 for the
  // name, 243 + 12 = 255 against 254 for the e-mail. A platform of 20 letters is refused as well,
  // since length is not enough and it has to be a known one. The 1201 search keys are distinct and
  // at most two characters, from '0' to 'xc' in base 36.
  it.each<Case>([
    ['a start without its owner record', starting(NEW_CHAT, VISITOR_B, { owner: null })],
    ['a start without its visitor record', starting(NEW_CHAT, VISITOR_B, { visitor: null })],
    ['a chat record alone', starting(NEW_CHAT, VISITOR_B, { owner: null, visitor: null })],
    ['an owner record without its chat', starting(NEW_CHAT, VISITOR_B, { chat: null })],
    ['an owner record alone', starting(NEW_CHAT, VISITOR_B, { chat: null, visitor: null })],
    ['a visitor record alone', starting(NEW_CHAT, VISITOR_B, { chat: null, owner: null })],
    ['a visitor record naming another chat', starting(NEW_CHAT, VISITOR_B, { visitor: { chatId: CHAT } })],
    [
      "an owner record in another visitor's name",
      starting(NEW_CHAT, VISITOR_B, { owner: { visitorUid: VISITOR_A } }),
    ],
    ["a start in another visitor's name", starting(NEW_CHAT, VISITOR_B, { chat: { visitorUid: VISITOR_A } })],
    ['a start without its uid', starting(NEW_CHAT, VISITOR_B, { chat: { visitorUid: undefined } })],
    ['a start with a numeric uid', starting(NEW_CHAT, VISITOR_B, { chat: { visitorUid: 7 } })],
    ["a start over another visitor's record", starting(CHAT, VISITOR_B)],
    ['a start without the platform', starting(NEW_CHAT, VISITOR_B, { chat: { platform: undefined } })],
    ['a start with an extra field', starting(NEW_CHAT, VISITOR_B, { chat: { status: 'open' } })],
    ['a start with a message id', starting(NEW_CHAT, VISITOR_B, { chat: { lastMessageId: MESSAGE } })],
    ['a start under another id', starting(NEW_CHAT, VISITOR_B, { chat: { userId: CHAT } })],
    ['a start with a preview', starting(NEW_CHAT, VISITOR_B, { chat: { lastMessage: 'Admin: Hi' } })],
    ['a start with unread messages', starting(NEW_CHAT, VISITOR_B, { chat: { unreadAdmin: 3 } })],
    ['a start with a count of 1e9', starting(NEW_CHAT, VISITOR_B, { chat: { unreadAdmin: 1e9 } })],
    ['a start with a text time', starting(NEW_CHAT, VISITOR_B, { chat: { createdAt: '2024-01-01' } })],
    ...CLAIMED_TIMES.flatMap(([year, claimed]): Case[] => [
      [`a start time of ${year}`, starting(NEW_CHAT, VISITOR_B, { chat: { createdAt: claimed } })],
      [
        `a first message time of ${year}`,
        starting(NEW_CHAT, VISITOR_B, { chat: { lastMessageAt: claimed } }),
      ],
      [`an owner record time of ${year}`, starting(NEW_CHAT, VISITOR_B, { owner: { createdAt: claimed } })],
      [
        `a visitor record time of ${year}`,
        starting(NEW_CHAT, VISITOR_B, { visitor: { startedAt: claimed } }),
      ],
    ]),
    ['an owner record with an extra field', starting(NEW_CHAT, VISITOR_B, { owner: { userName: 'Ada' } })],
    ['a visitor record with an extra field', starting(NEW_CHAT, VISITOR_B, { visitor: { open: true } })],
    // bounds of every text
    ['a numeric name', starting(NEW_CHAT, VISITOR_B, { chat: { userName: 42 } })],
    ['an empty name', starting(NEW_CHAT, VISITOR_B, { chat: { userName: '' } })],
    ['a 101-character name', starting(NEW_CHAT, VISITOR_B, { chat: { userName: 'n'.repeat(101) } })],
    ['a 900 KB name', starting(NEW_CHAT, VISITOR_B, { chat: { userName: HUGE } })],
    ['a 2-character e-mail', starting(NEW_CHAT, VISITOR_B, { chat: { userEmail: 'a@' } })],
    [
      'a 255-character e-mail',
      starting(NEW_CHAT, VISITOR_B, { chat: { userEmail: `${'e'.repeat(243)}@example.com` } }),
    ],
    ['a 900 KB e-mail', starting(NEW_CHAT, VISITOR_B, { chat: { userEmail: HUGE } })],
    ['an empty platform', starting(NEW_CHAT, VISITOR_B, { chat: { platform: '' } })],
    ['a 21-character platform', starting(NEW_CHAT, VISITOR_B, { chat: { platform: 'p'.repeat(21) } })],
    ...['<script>', 'windows', 'Android', 'p'.repeat(20)].map((platform): Case => [
      `the platform ${JSON.stringify(platform)}`,
      starting(NEW_CHAT, VISITOR_B, { chat: { platform } }),
    ]),
    // what a person sees
    ...['   ', ...INVISIBLE_TEXTS].map((userName): Case => [
      `a name that draws nothing ${JSON.stringify(userName)}`,
      starting(NEW_CHAT, VISITOR_B, { chat: { userName } }),
    ]),
    ...REORDERED_NAMES.map((userName): Case => [
      `a name with a direction control ${JSON.stringify(userName)}`,
      starting(NEW_CHAT, VISITOR_B, { chat: { userName } }),
    ]),
    ...[
      'abc',
      'javascript:alert(3)//@x.co',
      'ada@example',
      'ada@@example.com',
      'ada lovelace@example.com',
      'ada@exa mple.com',
      'ada@.com',
      'ada@example.',
      '<b>@x.co',
      'ada\u202e@example.com',
      'ada@example.com\u200b',
    ].map((userEmail): Case => [
      `the e-mail ${JSON.stringify(userEmail)}`,
      starting(NEW_CHAT, VISITOR_B, { chat: { userEmail } }),
    ]),
    ['a 900 KB platform', starting(NEW_CHAT, VISITOR_B, { chat: { platform: HUGE } })],
    // the search keys are the server's: a start carries none, not even the right ones
    [
      'a start with the search keys of its own name',
      starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: searchKeysOf('Ada', 'ada@example.com') } }),
    ],
    [
      'a start with an empty list of search keys',
      starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: [] } }),
    ],
    ['search keys as a text', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: 'ada' } })],
    ['a map as a search key', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: ['a', { b: 'c' }] } })],
    ['an empty search key', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: ['a', ''] } })],
    ['a search key twice', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: ['ada', 'ada'] } })],
    ['an uppercase search key', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: ['a', 'Ad'] } })],
    ['a 900 KB search key', starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: [HUGE] } })],
    [
      'search keys longer than three characters',
      starting(NEW_CHAT, VISITOR_B, { chat: { searchKeys: ['a', 'b', 'ada@example.com'] } }),
    ],
    [
      '1201 search keys',
      starting(NEW_CHAT, VISITOR_B, {
        chat: { searchKeys: Array.from({ length: 1201 }, (_, i) => i.toString(36)) },
      }),
    ],
    [
      'a merge that creates a record',
      (db) => setDoc(chat(db, NEW_CHAT), { adminTyping: true }, { merge: true }),
    ],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'visitor B');
  });

  // The owner and visitor records cannot be altered from a client once written, except that a new
  // start replaces the visitor record. Staff can neither read nor remove them, though they may
  // delete the chat itself. The first row is a start under an id whose chat already exists, which
  // fails even for its owner.
  it.each<ActorCase>([
    ['a start over its own record, by visitor A', starting(CHAT, VISITOR_A), 'visitor A'],
    ['a start by staff', starting(NEW_CHAT, STAFF), 'staff'],
    ['a start over a record, by staff', starting(CHAT, STAFF), 'staff'],
    [
      'a change of an owner record, by visitor A',
      (db) => updateDoc(owner(db), { createdAt: serverTimestamp() }),
      'visitor A',
    ],
    [
      'a handover of an owner record, by visitor A',
      (db) => updateDoc(owner(db), { visitorUid: VISITOR_B }),
      'visitor A',
    ],
    ['a delete of an owner record, by visitor A', (db) => deleteDoc(owner(db)), 'visitor A'],
    ['a delete of an owner record, by staff', (db) => deleteDoc(owner(db)), 'staff'],
    ['a delete of its visitor record, by visitor A', (db) => deleteDoc(visitor(db)), 'visitor A'],
    ['reading an owner record, by staff', (db) => getDoc(owner(db)), 'staff'],
    ["reading another visitor's owner record, by visitor B", (db) => getDoc(owner(db)), 'visitor B'],
    ["reading another visitor's visitor record, by visitor B", (db) => getDoc(visitor(db)), 'visitor B'],
    ['reading a visitor record, by staff', (db) => getDoc(visitor(db)), 'staff'],
    ['listing the owner records, by staff', (db) => getDocs(collection(db, 'chatOwners')), 'staff'],
    ['listing the visitor records, by staff', (db) => getDocs(collection(db, 'visitors')), 'staff'],
  ])('%s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });
});

describe('one visitor identity has at most one open conversation', () => {
  it('refuses a second start while the first is open', async () => {
    // The new id is free, so what stands in the way is the visitor record from the seed, which
    // still names CHAT as an open conversation.
    await expectRefused(starting(NEW_CHAT, VISITOR_A), 'visitor A');
  });

  // Three ways for the first conversation to stop being open, each done by the side that may do
  // it. `first` runs under the rules and not past them, so the row also needs the step itself to
  // be accepted.
  it.each<[string, Write, Actor]>([
    ['the visitor ended it', end(), 'visitor A'],
    ['the console closed it', updateChat({ status: 'closed' }), 'staff'],
    ['the console deleted it', (db) => deleteDoc(chat(db)), 'staff'],
  ])('accepts a new start once %s', async (_, first, actor) => {
    await first(dbOf(actor));
    // After the delete the visitor record still names CHAT, whose record is gone. That has to
    // count as no open conversation, or the visitor could not write again.
    await expectAccepted(starting(NEW_CHAT, VISITOR_A), 'visitor A');
  });

  it('refuses a visitor record that names its ended chat again, without a start', async () => {
    await end()(dbOf('visitor A'));
    // The chat has ended, so a start would be allowed now. This write brings just the visitor
    // record, and without the chat and owner records beside it the permission does not apply.
    await expectRefused(
      (db) => setDoc(visitor(db), { chatId: CHAT, startedAt: serverTimestamp() }),
      'visitor A',
    );
  });

  it('refuses a new start after the console reopened the conversation', async () => {
    await updateChat({ status: 'closed' })(dbOf('staff'));
    // The status is now an explicit 'open', where the seed has no status at all. Both have to
    // block a second start.
    await updateChat({ status: 'open' })(dbOf('staff'));
    await expectRefused(starting(NEW_CHAT, VISITOR_A), 'visitor A');
  });

  // Covers the new conversation both open and ended, because the earlier chat must stay closed in
  // either case. Without the second row, a rule that looked just for another open chat would pass.
  it.each([
    ['open', false],
    ['ended by the visitor', true],
  ])(
    'refuses to reopen an earlier conversation once the visitor started another, the new one %s',
    async (_, newEnded) => {
      // One client for the three steps, which have to run in this order: the start is refused
      // until the first chat has ended, and it moves the visitor record from CHAT to NEW_CHAT.
      const visitorDb = dbOf('visitor A');
      await end()(visitorDb);
      await starting(NEW_CHAT, VISITOR_A)(visitorDb);
      // Spelled out since end() changes CHAT and not the new conversation. It carries closedAt
      // because a visitor's close without its time is refused.
      if (newEnded)
        await updateDoc(chat(visitorDb, NEW_CHAT), { status: 'closed', closedAt: serverTimestamp() });
      // updateChat aims at CHAT, the earlier conversation. The same write by staff is accepted
      // when the visitor has not started another.
      await expectRefused(updateChat({ status: 'open' }), 'staff');
    },
  );

  // The ids are all different, so the starts share nothing but the visitor's own record. Each sets
  // that document in its batch, and after the first commit the others find it naming an open
  // conversation.
  it('stores one conversation of twenty starts sent at once', async () => {
    const db = dbOf('visitor B');
    const ids = Array.from({ length: 20 }, (_, index) => `user_flood${index}_1700000000000`);
    // allSettled, because nineteen of these are expected to reject and Promise.all would give up
    // at the first. The starts are not awaited in turn, so that they compete.
    const results = await Promise.allSettled(ids.map((id) => starting(id, VISITOR_B)(db)));
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    // The seeded CHAT and the one start that won. Counting the stored records too catches a start
    // that was reported as failed but left its chat behind.
    expect(await storedChats()).toHaveLength(2);
  });
});

describe('after the console deletes a conversation', () => {
  // Runs after the seed, as outer beforeEach hooks come first. Deleting a document in Firestore
  // leaves its subcollections, so the messages stay, and the owner and visitor records stay as
  // well. The cases below look at what that remainder still permits.
  beforeEach(() => deleteDoc(chat(dbOf('staff'))));

  // A deleted chat may not come back under its id, whether its former visitor or another one
  // tries, and whether or not the batch brings an owner record. For the visitor the messages
  // become unreadable although they are still stored, and staff cannot reply to a chat without a
  // record.
  it.each<ActorCase>([
    ['its record, by its visitor', (db) => getDoc(chat(db)), 'visitor A'],
    ['its messages, by its visitor', (db) => getDocs(messages(db)), 'visitor A'],
    ['a new message, by its visitor', visitorSend(), 'visitor A'],
    ['a reaction, by its visitor', updateMessage({ reaction: '👍' }, REPLY), 'visitor A'],
    ['a read mark, by its visitor', updateMessage({ read: true }, REPLY), 'visitor A'],
    ['a new start under its id, by its visitor', starting(CHAT, VISITOR_A), 'visitor A'],
    [
      'a start under its id without a new owner record, by its visitor',
      starting(CHAT, VISITOR_A, { owner: null }),
      'visitor A',
    ],
    [
      'the chat record alone under its id, by its visitor',
      starting(CHAT, VISITOR_A, { owner: null, visitor: null }),
      'visitor A',
    ],
    ['a new start under its id, by another visitor', starting(CHAT, VISITOR_B), 'visitor B'],
    [
      'a chat record alone under its id, by another visitor',
      starting(CHAT, VISITOR_B, { owner: null }),
      'visitor B',
    ],
    ['a reply, by staff', reply(), 'staff'],
  ])('refuses %s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });

  it('its visitor still reads the owner record, which tells it the conversation was deleted', async () => {
    // The read succeeds although the chat is gone, so the pair of answers, an owner record without
    // a chat that can be read, sets a deleted conversation apart from one that was not started.
    const record = await getDoc(owner(dbOf('visitor A')));
    expect(record.data()).toEqual({ visitorUid: VISITOR_A, createdAt: time });
  });

  it('staff still read its messages', async () => {
    // The three seeded messages, EARLIER, REPLY and MESSAGE.
    await expect(getDocs(messages(dbOf('staff')))).resolves.toHaveProperty('size', 3);
  });
});

describe('the end and the rating carry their server times', () => {
  // For a visitor the fields come in pairs, status with closedAt and rating with ratedAt, and
  // either half alone is refused. The first row is accepted when staff send it, since the console
  // closes without a time.
  it.each<Case>([
    ['a close without its time', updateChat({ status: 'closed' })],
    ['a rating without its time', updateChat({ rating: 5 })],
    ['a rating time without a rating', updateChat({ ratedAt: serverTimestamp() })],
    ['an end time without the close', updateChat({ closedAt: serverTimestamp() })],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'visitor A');
  });
});

describe('a visitor changes its record only by the app’s own actions', () => {
  // Starts these cases from a chat already ended and rated. The rows on a reopen, a second rating
  // and removed fields need something there to undo or replace.
  beforeEach(() =>
    asAdmin((admin) =>
      updateDoc(chat(admin), { status: 'closed', closedAt: sent, rating: 4, ratedAt: sent }),
    ),
  );

  // Giving the same rating of 4 again is refused too, so it is the presence of a rating that
  // decides and not a change of its value. A send may turn the visitor's typing flag off, as an
  // accepted row shows, but not on. The merge of the start fields would reset the count and the
  // preview without any message.
  it.each<Case>([
    ['a rewrite of its whole record', (db) => setDoc(chat(db), startRecord(CHAT, VISITOR_A))],
    ['a merge of the start fields', (db) => setDoc(chat(db), startRecord(CHAT, VISITOR_A), { merge: true })],
    ['a removed status', updateChat({ status: deleteField() })],
    ['a removed rating', updateChat({ rating: deleteField() })],
    ['a reopen', updateChat({ status: 'open' })],
    ['a second rating', rate(2)],
    ['the same rating again', rate(4)],
    ['a change of the owner', updateChat({ visitorUid: VISITOR_B })],
    ['the console typing flag', updateChat({ adminTyping: false })],
    ['a delete of its conversation', (db) => deleteDoc(chat(db))],
    ['listing the inbox', (db) => getDocs(collection(db, 'chats'))],
    [
      'searching the inbox',
      (db) => getDocs(query(collection(db, 'chats'), where('searchKeys', 'array-contains', 'ada'))),
    ],
    ['a change of its search keys', updateChat({ searchKeys: ['zz'] })],
    ['a send that sets its typing flag', visitorSend('More', { chat: { userTyping: true } })],
    ['a send that resets the console typing flag', visitorSend('More', { chat: { adminTyping: false } })],
    ['a write of the inbox figures', (db) => setDoc(doc(db, 'inboxCounts', '0'), { all: 0 })],
    ['a removal of its search keys', updateChat({ searchKeys: deleteField() })],
    ['a rating time without a rating', updateChat({ rating: deleteField(), ratedAt: serverTimestamp() })],
    ...CLAIMED_TIMES.flatMap(([year, claimed]): Case[] => [
      [`an end time of ${year}`, end({ closedAt: claimed })],
      [`a rating time of ${year}`, rate(5, claimed)],
    ]),
    ['a preview without a message', updateChat({ lastMessage: 'Fake', lastMessageAt: serverTimestamp() })],
    [
      'an "Admin: " preview without a message',
      updateChat({ lastMessage: 'Admin: Hi', lastMessageAt: serverTimestamp() }),
    ],
    ['a push token with a 2001 time', visitorToken({ updatedAt: PAST })],
    ['a push token with an extra field', visitorToken({ chatId: CHAT })],
    ['a 900 KB push token', visitorToken({ token: HUGE })],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'visitor A');
  });

  // Ending twice is harmless and can happen when a device repeats its write, so it goes through; a
  // rating counts once. The last check reads the value itself, so that it is the 4 of the seed
  // that survives.
  it('accepts the end again, and keeps the first rating', async () => {
    await expectAccepted(end(), 'visitor A');
    await expectRefused(rate(2), 'visitor A');
    expect((await asAdmin((admin) => getDoc(chat(admin)))).data()?.rating).toBe(4);
  });
});

/**
 * The owner of the team is no Actor, so the tables built from ACTORS leave it out and its cases
 * are written separately, with this client.
 */
const ownerDb = () => staffToken(OWNER).firestore() as unknown as Firestore;
const profile = (db: Firestore, uid: string) => doc(db, 'staffMembers', uid);
/**
 * The same id scheme as in seedTeam and in the enrolment claim of staffToken.
 */
const enrolmentRecord = (db: Firestore, uid: string) => doc(db, 'staffEnrolments', `enrolment-${uid}`);
/**
 * What a reply carries to say who wrote it. Both values have to match the signed-in member: the
 * uid its token and the name its stored profile.
 */
const signed = { staffUid: STAFF, staffName: STAFF_NAME };
const assigned = (uid: string, name = STAFF_NAME) => ({ assignedTo: uid, assignedName: name });
/**
 * Puts the chat into an assigned state past the rules, because staff can assign a chat to nobody
 * but themselves.
 */
const assignedTo = (fields: DocumentData) => asAdmin((admin) => updateDoc(chat(admin), fields));

describe('the team: profiles and enrolled devices', () => {
  // An agent sees its own profile and nothing more of the team. Enrolments are closed even to the
  // member they belong to; otherwise a session could move lockedAt back, as the unlocking row
  // tries, and outlive its lock.
  it.each<[string, Write, boolean]>([
    ['reading its own profile', (db) => getDoc(profile(db, STAFF)), true],
    ["reading another member's profile", (db) => getDoc(profile(db, OWNER)), false],
    ['listing the team', (db) => getDocs(collection(db, 'staffMembers')), false],
    ['writing its own profile', (db) => updateDoc(profile(db, STAFF), { role: 'owner' }), false],
    ['making a profile', (db) => setDoc(profile(db, 'someone'), { displayName: 'X', role: 'owner' }), false],
    ['reading its enrolment', (db) => getDoc(enrolmentRecord(db, STAFF)), false],
    ['unlocking its enrolment', (db) => updateDoc(enrolmentRecord(db, STAFF), { lockedAt: PAST }), false],
    ['listing the enrolments', (db) => getDocs(collection(db, 'staffEnrolments')), false],
  ])('an agent, %s: accepted as the table says', async (_, access, accepted) => {
    if (accepted) await expectAccepted(access, 'staff');
    else await expectRefused(access, 'staff');
  });

  // An owner can read the whole team but changes nothing directly, neither profiles nor
  // enrolments. The refused rows show that the role widens reading alone.
  it.each<[string, Write, boolean]>([
    ['listing the team', (db) => getDocs(collection(db, 'staffMembers')), true],
    ["reading another member's profile", (db) => getDoc(profile(db, STAFF)), true],
    [
      'deactivating a member in the database',
      (db) => updateDoc(profile(db, STAFF), { active: false }),
      false,
    ],
    ['reading an enrolment', (db) => getDoc(enrolmentRecord(db, STAFF)), false],
    ['revoking an enrolment in the database', (db) => deleteDoc(enrolmentRecord(db, STAFF)), false],
  ])('an owner, %s: accepted as the table says', async (_, access, accepted) => {
    // expectAccepted and expectRefused take an Actor, which the owner is not, so the two outcomes
    // are checked here on the promise itself.
    const attempt = access(ownerDb());
    await (accepted
      ? expect(attempt).resolves.not.toThrow()
      : expect(attempt).rejects.toMatchObject({ code: 'permission-denied' }));
  });

  // Each actor asks for the profile under its own uid, the most favourable case. For the three
  // ended staff sessions that profile exists and is theirs, yet they are refused like a visitor.
  it.each(
    others('staff').flatMap((actor) =>
      by(actor, [['reading a profile', (db) => getDoc(profile(db, uidOf[actor]))]]),
    ),
  )('%s is refused', async (_, write, actor) => {
    await expectRefused(write, actor);
  });

  // The token stays the same throughout while the stored records change under it. It shows that
  // the rules look at the enrolment and the profile for each request and do not rely on the claims
  // until the token expires.
  it('ends a session at the next request once its enrolment is revoked or locked, or its member deactivated', async () => {
    const changes: DocumentData[] = [{ revoked: true }, { lockedAt: later }];
    for (const change of changes) {
      // Puts both fields back before each change, so that the second round tries the lock alone
      // and not a lock on an enrolment still revoked from the first.
      await asAdmin((admin) => updateDoc(enrolmentRecord(admin, STAFF), { revoked: false, lockedAt: time }));
      const db = dbOf('staff');
      // The accepted read proves the session was alive a moment before. Without it the refusal
      // below could have another cause.
      await expect(getDoc(chat(db))).resolves.toBeDefined();
      await asAdmin((admin) => updateDoc(enrolmentRecord(admin, STAFF), change));
      await expect(getDoc(chat(db))).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The enrolment is made good again first, so that the inactive profile is the one reason left
    // for the refusal.
    await asAdmin((admin) => updateDoc(enrolmentRecord(admin, STAFF), { revoked: false, lockedAt: time }));
    await asAdmin((admin) => updateDoc(profile(admin, STAFF), { active: false }));
    await expectRefused(reply(), 'staff');
  });

  // Each row spoils one claim of a token that is otherwise accepted. The first names an enrolment
  // that exists and is in order but has another uid. In the last, the sign-in falls on
  // 1,700,000,000 s, the very second of the lock, so a session has to begin strictly after its
  // lock to count.
  it.each<[string, DocumentData]>([
    ["another member's enrolment", { enrolment: `enrolment-${OWNER}` }],
    ['an enrolment that does not exist', { enrolment: 'enrolment-none' }],
    ['no enrolment', { enrolment: undefined }],
    ['an enrolment that is not text', { enrolment: 7 }],
    ['a sign-in in the second of the lock', { auth_time: time.seconds }],
  ])('refuses a staff token with %s', async (_, fields) => {
    const db = staffToken(STAFF, fields).firestore() as unknown as Firestore;
    await expect(getDocs(collection(db, 'chats'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('who answered, and who has the chat', () => {
  // A reply may do without a name, as the accepted replies above show, but one that gives uid and
  // name has to give both. Turning the typing flag off leaves adminTypingName as it is, so the
  // name may remain beside a flag that is false.
  it.each<[string, Write]>([
    ['a reply that names its member', reply('Hi', { message: signed })],
    ['the first reply, taking the chat', reply('Hi', { message: signed, chat: assigned(STAFF) })],
    ['"Assign to me"', updateChat(assigned(STAFF))],
    ['the typing flag with its name', updateChat({ adminTyping: true, adminTypingName: STAFF_NAME })],
    ['the typing flag off, the name left', updateChat({ adminTyping: false })],
    ['a staff device of its own', deviceToken({ uid: STAFF })],
  ])('accepts %s', async (_, write) => {
    await expectAccepted(write, 'staff');
  });

  // Tells two acts apart. Taking over a colleague's chat has to be done by an assignment of its
  // own; a reply can take a chat that is free, but not one that somebody else has.
  it('lets another member take an assigned chat over, and answer it without taking it', async () => {
    await assignedTo(assigned(OWNER, 'Ada Owner'));
    await expectAccepted(reply('Hi', { message: signed }), 'staff');
    // A new id, because the reply before is stored under NEW_MESSAGE. With the same id this would
    // be refused as a replay, and the case would prove nothing about the assignment.
    await expectRefused(reply('Hi', { message: signed, chat: assigned(STAFF), id: 'm4' }), 'staff');
    await expectAccepted(updateChat(assigned(STAFF)), 'staff');
  });

  // The assignments have to name the signed-in member under the name in its profile, so both
  // `assigned(OWNER)` and the member's own uid with 'Ada Owner' fail. The deactivated member names
  // itself correctly and is still refused, for its ended session.
  it.each<[string, Write, Actor]>([
    ['a visitor message naming a member', visitorSend('Hi', { message: signed }), 'visitor A'],
    [
      'a visitor message with a staff name',
      visitorSend('Hi', { message: { staffName: STAFF_NAME } }),
      'visitor A',
    ],
    ['a visitor assigning the chat', updateChat(assigned(STAFF)), 'visitor A'],
    ['a visitor naming who types', updateChat({ adminTypingName: STAFF_NAME }), 'visitor A'],
    ['a reply naming another member', reply('Hi', { message: { ...signed, staffUid: OWNER } }), 'staff'],
    [
      'a reply with a name not its profile’s',
      reply('Hi', { message: { ...signed, staffName: 'Ada Owner' } }),
      'staff',
    ],
    ['a reply with the uid and no name', reply('Hi', { message: { staffUid: STAFF } }), 'staff'],
    ['a reply with the name and no uid', reply('Hi', { message: { staffName: STAFF_NAME } }), 'staff'],
    ['a reply assigning another member', reply('Hi', { message: signed, chat: assigned(OWNER) }), 'staff'],
    ['assigning another member', updateChat(assigned(OWNER, 'Ada Owner')), 'staff'],
    ['assigning itself under another name', updateChat(assigned(STAFF, 'Ada Owner')), 'staff'],
    ['assigning itself without a name', updateChat({ assignedTo: STAFF }), 'staff'],
    ['typing under another name', updateChat({ adminTyping: true, adminTypingName: 'Ada Owner' }), 'staff'],
    ['a staff device of another member', deviceToken({ uid: OWNER }), 'staff'],
    [
      'a reply naming itself, by deactivated staff',
      reply('Hi', { message: { ...signed, staffUid: DEACTIVATED } }),
      'deactivated staff',
    ],
  ])('refuses %s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });

  it("keeps a member's device from the others, and lets the records from before the team be taken", async () => {
    // Hands the seeded device to the owner of the team. The member's write and delete, both
    // accepted while the record carried its own uid, are now refused.
    await asAdmin((admin) => updateDoc(staffDevice(admin), { uid: OWNER }));
    await expectRefused(deviceToken({ uid: STAFF }), 'staff');
    await expectRefused((db) => deleteDoc(staffDevice(db)), 'staff');
    // Without a uid the record belongs to nobody, and the next member to register the device may
    // put its own uid there.
    await asAdmin((admin) => updateDoc(staffDevice(admin), { uid: deleteField() }));
    await expectAccepted(deviceToken({ uid: STAFF }), 'staff');
  });
});

describe('staff write only what the console writes', () => {
  // Many rows are accepted from the visitor or differ in one detail from what the console does.
  // `end()` fails because it carries closedAt, a reply may turn its typing flag off but not on,
  // and a mute has to be a write by itself. The refused device field is staffUid; the accepted one
  // is uid.
  it.each<Case>([
    ['a rating', rate(5)],
    ['the visitor typing flag', updateChat({ userTyping: true })],
    ['an end time', end()],
    ['a change of the owner', updateChat({ visitorUid: STAFF })],
    ['a change of the search keys', updateChat({ searchKeys: arrayUnion('zz') })],
    ['a reply that sets its typing flag', reply('Hi there', { chat: { adminTyping: true } })],
    ['a reply that resets the visitor typing flag', reply('Hi there', { chat: { userTyping: false } })],
    ['a write of the inbox figures', (db) => setDoc(doc(db, 'inboxCounts', '0'), { all: 0 })],
    ['a change of the inbox figures', (db) => updateDoc(doc(db, 'inboxCounts', '0'), { all: 1 })],
    ['a visitor send', visitorSend()],
    ['the read mark on its own reply', updateMessage({ read: true }, REPLY)],
    ['a push token of a chat', visitorToken()],
    ["reading a chat's push token", (db) => getDoc(pushToken(db))],
    ['reading a staff device token', (db) => getDoc(staffDevice(db))],
    ['listing the staff device tokens', (db) => getDocs(collection(db, 'staffDevices'))],
    ['a staff device token with a 2100 time', deviceToken({ updatedAt: FUTURE })],
    ['a staff device token with an extra field', deviceToken({ staffUid: STAFF })],
    ['a 900 KB staff device token', deviceToken({ token: HUGE })],
    ['a text mute flag', updateChat({ muted: 'yes' })],
    ['a mute together with another change', updateChat({ muted: true, adminTyping: true })],
  ])('%s', async (_, write) => {
    await expectRefused(write, 'staff');
  });
});

describe('the staff PIN and its lock are the server’s alone', () => {
  // Eight operations for each of the eight actors, 64 cases in all, staff among them. A block that
  // any client could rewrite with a past time would be no block, since a past blockedUntil lets
  // messages through again.
  it.each(
    ACTORS.flatMap((actor): ActorCase[] =>
      by(actor, [
        ['reading the PIN', (db) => getDoc(doc(db, 'staffAuth', 'pin'))],
        ['writing the PIN', (db) => setDoc(doc(db, 'staffAuth', 'pin'), { hash: 'x', salt: 'y' })],
        ['reading the lock', (db) => getDoc(doc(db, 'staffAuth', 'lock'))],
        ["reading a chat's limits", (db) => getDoc(limits(db))],
        ["lifting a chat's block", (db) => setDoc(limits(db), { blockedUntil: PAST })],
        ["a delete of a chat's limits", (db) => deleteDoc(limits(db))],
        ['resetting the lock', (db) => setDoc(doc(db, 'staffAuth', 'lock'), { wrongTries: 0 })],
        [
          'a write outside the app’s collections',
          (db) => setDoc(doc(db, 'settings', 'pin'), { pin: '0000' }),
        ],
      ]),
    ),
  )('refuses %s', async (_, write, actor) => {
    await expectRefused(write, actor);
  });
});

describe('every other shape is refused with a permission error and changes nothing', () => {
  // None of these shapes is an action of either side, so the rows carry no actor and each runs as
  // both. Several differ little from a valid write: a rating of 6 against 5, a heart without the
  // selector that belongs to the set, or a reaction and a read mark joined in one update.
  it.each<Case>([
    // record changes
    ['an unknown field', updateChat({ nickname: 'Ada' })],
    ['a change of the name', updateChat({ userName: 'Grace' })],
    ['a change of the user id', updateChat({ userId: NEW_CHAT })],
    ['a change of the start time', updateChat({ createdAt: serverTimestamp() })],
    ['a change of the message id alone', updateChat({ lastMessageId: REPLY })],
    ['two actions in one write', updateChat({ status: 'closed', rating: 5 })],
    ['a negative unread count', updateChat({ unreadAdmin: -1 })],
    ['a fractional unread count', updateChat({ unreadAdmin: 1.5 })],
    ['a text unread count', updateChat({ unreadAdmin: '1' })],
    ['a numeric preview', updateChat({ lastMessage: 7 })],
    ['a text message time', updateChat({ lastMessageAt: 'now' })],
    ['an unknown status', updateChat({ status: 'archived' })],
    ['a numeric end time', updateChat({ status: 'closed', closedAt: 1_700_000_000 })],
    ['a rating of 0', rate(0)],
    ['a rating of 6', rate(6)],
    ['a fractional rating', rate(4.5)],
    ['a text typing flag', updateChat({ adminTyping: 'yes' })],
    ['a flag of the chat', updateChat({ flagged: true })],
    ['a removed field', updateChat({ platform: null })],
    // message changes
    ['a reaction outside the set', updateMessage({ reaction: '👎' })],
    ['a heart without its variation selector', updateMessage({ reaction: '❤' })],
    ['a removed reaction', updateMessage({ reaction: deleteField() }, EARLIER)],
    ['a reaction set to nothing', updateMessage({ reaction: null }, EARLIER)],
    ['a reaction set to an empty text', updateMessage({ reaction: '' }, EARLIER)],
    ['an edited text', updateMessage({ text: 'Changed' })],
    ['a changed sender', updateMessage({ sender: 'admin' })],
    ['a changed time', updateMessage({ timestamp: serverTimestamp() })],
    ['a reaction and a read mark together', updateMessage({ reaction: '🔥', read: true })],
    ['an unknown message field', updateMessage({ pinned: true })],
    ['a delete of a message', (db) => deleteDoc(storedMessage(db))],
    ['a read outside the app’s collections', (db) => getDoc(doc(db, 'settings', 'pin'))],
  ])('%s', async (_, write) => {
    // Refused for both sides, whoever would otherwise be allowed the operation.
    await expectRefused(write, 'visitor A');
    // Can follow in the same case without a new seed, because the first expectRefused has just
    // shown that the data did not change.
    await expectRefused(write, 'staff');
  });
});

describe('a chat the server limits', () => {
  // Writes the limits record past the rules, as no client may. The cases use times far in the past
  // and far in the future, so the outcome does not depend on when the suite runs.
  const blockUntil = (blockedUntil: Timestamp) =>
    asAdmin((admin) => setDoc(limits(admin), { tokens: 0, tokensAt: 0, blockedUntil, windows: {} }));

  it('refuses its visitor new messages while blocked, and nothing else', async () => {
    await blockUntil(FUTURE);
    // Being refused, this send does not use up NEW_MESSAGE, so the reply at the end of the case
    // can be stored under the same id.
    await expectRefused(visitorSend(), 'visitor A');
    await expectAccepted(updateChat({ userTyping: true }), 'visitor A');
    await expectAccepted(reply(), 'staff');
  });

  it('accepts its visitor messages again once the block is over', async () => {
    // The record is still there with a time that has passed. Messages are let through without
    // anybody removing it, so the end of a block needs no write.
    await blockUntil(PAST);
    await expectAccepted(visitorSend(), 'visitor A');
  });

  it('keeps both sides working on a record the server flagged and staff muted', async () => {
    // Two fields that the start does not write are now on the record. The steps below check that
    // ordinary writes do not trip over them.
    await asAdmin((admin) => updateDoc(chat(admin), { flagged: true, muted: true }));
    await expectAccepted(visitorSend(), 'visitor A');
    await expectAccepted(end(), 'visitor A');
    // NEW_MESSAGE was taken by the visitor's send above, hence another id. The chat has been ended
    // by now, so this also shows that staff may reply to a closed conversation.
    await expectAccepted(reply('Still here', { id: 'm4' }), 'staff');
    await expectAccepted(updateChat({ muted: false }), 'staff');
    // Neither side may touch the flag, whether by setting it to false or by removing it. Staff may
    // lift the mute, because the mute is theirs.
    await expectRefused(updateChat({ flagged: false }), 'staff');
    await expectRefused(updateChat({ flagged: deleteField() }), 'visitor A');
  });
});

describe('the mail records are the server’s alone', () => {
  // Each bound to visitor A's own chat or address, so that owning the chat gives no way in either.
  const RECORDS: [string, string, DocumentData][] = [
    ['mailChats', CHAT, { dueAt: time, lastReplyAt: time }],
    ['mailAddresses', 'a'.repeat(64), { day: '2026-12-25', sent: 1 }],
    ['mailUnsubscribeTokens', 'b'.repeat(64), { address: 'a'.repeat(64), createdAt: time }],
    ['returnLinks', 'c'.repeat(64), { chatId: CHAT, createdAt: time, expiresAt: later }],
  ];
  // Stored past the rules so that reads and deletes in the cases aim at documents that exist, and
  // a refusal is not about a missing record.
  beforeEach(() =>
    asAdmin(async (admin) => {
      for (const [name, id, data] of RECORDS) await setDoc(doc(admin, name, id), data);
    }),
  );

  // Four collections, three actors and four operations make 48 cases. The write keeps the stored
  // fields and adds usedAt, as if a client marked the record as used.
  it.each(
    RECORDS.flatMap(([name, id, data]) =>
      (['visitor A', 'staff', 'signed out'] as Actor[]).flatMap((actor): ActorCase[] => [
        [`reading ${name}/…, by ${actor}`, (db) => getDoc(doc(db, name, id)), actor],
        [`listing ${name}, by ${actor}`, (db) => getDocs(collection(db, name)), actor],
        [
          `writing ${name}/…, by ${actor}`,
          (db) => setDoc(doc(db, name, id), { ...data, usedAt: time }),
          actor,
        ],
        [`deleting ${name}/…, by ${actor}`, (db) => deleteDoc(doc(db, name, id)), actor],
      ]),
    ),
  )('%s is refused', async (_, write, actor) => {
    // Checks the error alone. The picture taken by expectRefused does not include these
    // collections, so its comparison would say nothing about them.
    await expect(write(dbOf(actor))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
