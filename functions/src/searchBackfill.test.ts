/** @jest-environment node */
// The search keys' backfill on the emulator, past the rules as the Admin SDK is. It reads every chat of
// its project, so it runs in a project of its own: the other tests' chats are not its to change.
import './testing/nodeFetch';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { backfillSearchKeys } from './searchBackfill';
import { searchKeyFor, searchKeysOf } from '@korvane/schema';

const PROJECT = 'demo-korvane-backfill';
const admin = initializeApp({ projectId: PROJECT }, 'backfill-test-admin');
const db = getFirestore(admin);
const chats = db.collection('chats');

const record = (name: string, email: string) => ({
  userName: name,
  userEmail: email,
  lastMessage: 'hello',
  unreadAdmin: 1,
});

async function clearChats() {
  const { docs } = await chats.get();
  await Promise.all(docs.map((chat) => chat.ref.delete()));
}

beforeEach(clearChats);
afterAll(async () => {
  await clearChats();
  await deleteApp(admin);
});

describe('giving older chats their search keys', () => {
  it('keys every chat without them, page after page, and leaves the rest of each record and keyed chats alone', async () => {
    const older = ['Ada Lovelace', 'Grace Hopper', 'Zoë Ångström', 'Alan Turing', 'Edsger Dijkstra'];
    await Promise.all(
      older.map((name, i) => chats.doc(`older_${i}`).set(record(name, `person${i}@example.com`))),
    );
    await chats.doc('keyed').set({ ...record('Kept', 'kept@example.com'), searchKeys: ['own'] });

    await expect(backfillSearchKeys(db, 2)).resolves.toBe(older.length);

    for (const [i, name] of older.entries()) {
      const stored = (await chats.doc(`older_${i}`).get()).data();
      expect(stored).toEqual({
        ...record(name, `person${i}@example.com`),
        searchKeys: searchKeysOf(name, `person${i}@example.com`),
      });
    }
    // What the console's search looks for, for a piece inside the name.
    expect((await chats.doc('older_2').get()).get('searchKeys')).toContain(searchKeyFor('ÅNGS'));
    expect((await chats.doc('keyed').get()).get('searchKeys')).toEqual(['own']);
    // Once done, nothing is left to do.
    await expect(backfillSearchKeys(db, 2)).resolves.toBe(0);
  });

  it('keys a record missing its name or e-mail by what it has', async () => {
    await chats.doc('nameless').set({ userEmail: 'only@example.com' });
    await expect(backfillSearchKeys(db)).resolves.toBe(1);
    expect((await chats.doc('nameless').get()).get('searchKeys')).toEqual(
      searchKeysOf('', 'only@example.com'),
    );
  });

  it('runs from the staff script, saying how many chats it keyed', async () => {
    await chats.doc('older').set(record('Barbara Liskov', 'barbara@example.com'));
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '..', '..', 'scripts', 'staff.mjs'), 'backfill-search'],
      { encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: PROJECT } },
    );
    // The error output shows beside a failed status; the Admin SDK may warn there on a busy machine.
    expect({ status: run.status, stderr: run.stderr }).toMatchObject({ status: 0 });
    expect(run.stdout).toContain('1 chat');
    expect((await chats.doc('older').get()).get('searchKeys')).toEqual(
      searchKeysOf('Barbara Liskov', 'barbara@example.com'),
    );
  });
});
