/** @jest-environment node */
// A visitor's message rate through the app's own store and the real rules, with the notification trigger
// counting on the Functions emulator: what the outbox sends stays inside the limit, a flood is refused.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { BUCKET_SIZE, CHATS, CHAT_LIMITS, COUNTED, MESSAGES } from '@korvane/schema';
import { TRIGGER_WAIT_MS, closeClient, openClient, uniqueId, useNodeFetch } from '@korvane/schema/testing';
import { sendVisitorMessage } from '../live/actions';
import { createStore, type Store } from './store';

// Triggers fire only for writes in the project the functions emulator runs.
const PROJECT = 'demo-korvane';
const admin = initializeApp({ projectId: PROJECT }, uniqueId('rate-admin'));
const db = getFirestore(admin);

let client: ReturnType<typeof openClient>;
let store: Store;
let uid: string;

beforeAll(() => useNodeFetch());

beforeEach(() => {
  uid = uniqueId('visitor');
  client = openClient(uniqueId('rate'), PROJECT, {
    signedIn: { sub: uid, firebase: { sign_in_provider: 'anonymous' } },
  });
  store = createStore(() => client);
});

afterEach(() => closeClient(client));

afterAll(async () => {
  await db.terminate();
  await deleteApp(admin);
});

/** The app's start, through the rules. */
async function visitorChat() {
  const chatId = uniqueId('user');
  await store.startChat({
    userId: chatId,
    visitorUid: uid,
    userName: 'Ada Lovelace',
    userEmail: 'ada@example.com',
    platform: 'web',
  });
  return chatId;
}

/**
 * Sends as the outbox does, each after the last; the ids the server holds and how many it refused. A
 * refused try of a message the server already holds (a first try that landed though its answer was lost)
 * is a sent one, as the outbox takes it. With `untilRefused`, a flood goes on past `count`, as a script
 * would, until the rules refuse one or the trigger's wait is over: the block comes from the trigger, which
 * a busy machine makes late.
 */
async function sendInOrder(chatId: string, count: number, untilRefused = false) {
  const accepted: string[] = [];
  let refused = 0;
  const deadline = Date.now() + TRIGGER_WAIT_MS;
  const goesOn = (i: number) => i < count || (untilRefused && refused === 0 && Date.now() < deadline);
  for (let i = 0; goesOn(i); i++) {
    const id = store.newMessageId(chatId);
    if ((await sendVisitorMessage(store, { chatId, id, text: `Message ${i}` })) === 'sent') accepted.push(id);
    else refused += 1;
  }
  return { accepted, refused };
}

/** Resolves once the trigger has counted each of the messages. */
async function countedAll(chatId: string, ids: string[], timeoutMs: number) {
  const counted = db.collection(CHAT_LIMITS).doc(chatId).collection(COUNTED);
  const deadline = Date.now() + timeoutMs;
  while (!(await db.getAll(...ids.map((id) => counted.doc(id)))).every((record) => record.exists)) {
    if (Date.now() > deadline) throw new Error(`Not all counted within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const storedCount = async (chatId: string) =>
  (await db.collection(CHATS).doc(chatId).collection(MESSAGES).count().get()).data().count;
const flagged = async (chatId: string) =>
  (await db.collection(CHATS).doc(chatId).get()).get('flagged') === true;

// The waits below give the server's trigger its time on a busy machine: more than jest's 30 s default.
it(
  'never trips on the outbox sending 40 queued messages back to back',
  async () => {
    const chatId = await visitorChat();
    const { accepted, refused } = await sendInOrder(chatId, 40);
    expect(refused).toBe(0);
    await countedAll(chatId, accepted, TRIGGER_WAIT_MS);
    expect(await storedCount(chatId)).toBe(40);
    expect(await flagged(chatId)).toBe(false);
  },
  2 * TRIGGER_WAIT_MS,
);

it('stops a flood of 300: refused by the rules past the limit, the chat flagged, nothing written lost', async () => {
  const chatId = await visitorChat();
  const { accepted, refused } = await sendInOrder(chatId, 300, true);
  expect(accepted.length).toBeGreaterThanOrEqual(BUCKET_SIZE);
  expect(refused).toBeGreaterThan(0);
  await countedAll(chatId, accepted, 60_000);
  // Also what was written past the limit before the block reached the rules.
  expect(await storedCount(chatId)).toBe(accepted.length);
  expect(await flagged(chatId)).toBe(true);
  await expect(
    store.sendMessage({ chatId, id: store.newMessageId(chatId), text: 'Still there?', sender: 'user' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
}, 210_000);
