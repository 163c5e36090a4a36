/*
 * Tests the emulator helpers against a running Firestore emulator. Two clients on separate
 * projects are opened once for the file and closed at the end; the second only shows that clearing
 * the first leaves other data alone. Each test makes its own random user id, so documents left by
 * one cannot affect another.
 */
import { Timestamp, collection, doc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';

import { clearEmulatorData, closeClient, listenFromServer, openClient, uniqueId } from './emulator';

// Projects of their own: clearing one must not touch the data of other test files.
const PROJECT = 'demo-korvane-helpers';
let client: Firestore;
let bystander: Firestore;

beforeAll(() => {
  client = openClient('helpers-test', PROJECT, { rulesDisabled: true });
  bystander = openClient('helpers-test-bystander', 'demo-korvane-helpers-other', { rulesDisabled: true });
});

afterAll(async () => {
  await Promise.all([closeClient(client), closeClient(bystander)]);
});

const message = { text: 'Hello', sender: 'user', timestamp: Timestamp.fromMillis(1_000), read: false };
const messages = (db: Firestore, userId: string) => collection(db, 'chats', userId, 'messages');

it('clearEmulatorData empties one project and leaves the others', async () => {
  const userId = uniqueId('user');
  await setDoc(doc(messages(client, userId), 'm1'), message);
  // The path is the same in both projects, so only the project id can explain a difference after
  // the clear.
  await setDoc(doc(messages(bystander, userId), 'm1'), message);
  await clearEmulatorData(PROJECT);
  expect((await getDocs(messages(client, userId))).size).toBe(0);
  expect((await getDocs(messages(bystander, userId))).size).toBe(1);
});

it('listenFromServer resolves on the server snapshot and records each data change once', async () => {
  const stored = doc(messages(client, uniqueId('user')), 'm1');
  const recorder = await listenFromServer(stored);
  expect(recorder.latest().metadata.fromCache).toBe(false);
  // A local write is delivered at once and again, unchanged, when the server confirms it: recorded once.
  await setDoc(stored, message);
  await updateDoc(stored, { read: true });
  await recorder.waitFor((s) => s.data()?.read === true);
  recorder.stop();
  // The leading undefined is the first snapshot, taken before the document existed; the set and
  // the update add one entry each.
  expect(recorder.deliveries.map((s) => s.data()?.read)).toEqual([undefined, false, true]);
});

it('waitFor fails after its time when nothing matches', async () => {
  const recorder = await listenFromServer(doc(messages(client, uniqueId('user')), 'm1'));
  // The snapshot of the missing document is already recorded and fails the condition, so the wait
  // runs to its limit.
  await expect(recorder.waitFor((s) => s.exists(), 100)).rejects.toThrow('within 100 ms');
  recorder.stop();
});
