/** @jest-environment node */
// The inbox's figures on the emulator: the counting of each chat change and the recount in a project of
// their own (they add up every chat and shard of it), and the trigger in the project the functions run.
import './testing/nodeFetch';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  COUNT_SHARDS,
  INBOX_COUNTS,
  foldCounts,
  foldMine,
  searchKeysOf,
  type InboxCounts,
  type MineCounts,
} from '@korvane/schema';
import { TRIGGER_WAIT_MS } from '@korvane/schema/testing';

import { COUNTED_CHANGES, countChatChange, recountInbox } from './inboxCounts';

/**
 * Runs countChatChange and recountInbox directly against one project's database, `db`, and watches
 * the emulated triggers through another, `live`. The direct cases pass in a chat's state before
 * and after a change, then add up the shards with `folded` or `foldedMine` and compare the totals.
 * Those totals span the whole project, so its counts, change records and chats are emptied before
 * each test. The trigger cases share their project with other chats, so they find their own change
 * records by chat id and poll for them with `eventually`.
 */
const OWN_PROJECT = 'demo-korvane-counts';
const TRIGGERED_PROJECT = 'demo-korvane';
/**
 * Both apps carry a name because the Admin SDK keeps one app per name, and these two differ in
 * their project.
 */
const own = initializeApp({ projectId: OWN_PROJECT }, 'counts-test-own');
const triggered = initializeApp({ projectId: TRIGGERED_PROJECT }, 'counts-test-triggered');
const db = getFirestore(own);
const live = getFirestore(triggered);

/**
 * The ids must not repeat: an event id names the change's record, so a reused one would pass for a
 * redelivery and count nothing. The slice drops the leading "0." of the random number.
 */
const unique = (prefix: string) => `${prefix}_${Math.random().toString(36).slice(2, 10)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Adds up whatever shards exist, since a change lands in one picked at random and no single shard
 * tells the total. With no shard written yet the figures come out as zeros, which the refused
 * commit's test relies on.
 */
async function folded(database: Firestore): Promise<InboxCounts> {
  const { docs } = await database.collection(INBOX_COUNTS).get();
  return foldCounts(docs.map((shard) => shard.data()));
}

/**
 * Folds one read of the shards for all the members asked for, so their counts belong to the same
 * moment. A member no shard mentions comes out as zero open and zero closed.
 */
async function foldedMine(
  database: Firestore,
  ...members: string[]
): Promise<{ [member: string]: MineCounts }> {
  const { docs } = await database.collection(INBOX_COUNTS).get();
  const shards = docs.map((shard) => shard.data());
  return Object.fromEntries(members.map((member) => [member, foldMine(shards, member)]));
}

/**
 * Deletes the documents of one collection side by side, then goes on to the next. Subcollections
 * would stay, as deleting a Firestore document leaves them in place.
 */
async function clear(database: Firestore, ...collections: string[]) {
  for (const name of collections) {
    const { docs } = await database.collection(name).get();
    await Promise.all(docs.map((d) => d.ref.delete()));
  }
}

/**
 * Reads until `done` accepts the value or the time is up, and then returns the last value either
 * way. It does not throw on a timeout, so the caller's own assertion must judge the result and can
 * show what was really there.
 */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = TRIGGER_WAIT_MS,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // The check follows the read, so there is at least one read even with no time left.
    if (done(value) || Date.now() > deadline) return value;
    await pause(200);
  }
}

// The chats go too, because a recount takes in every chat of the project and one left over would
// shift its figures.
beforeEach(() => clear(db, INBOX_COUNTS, COUNTED_CHANGES, 'chats'));
afterAll(async () => {
  // The clearing has to come first: `db` belongs to the app deleted next.
  await clear(db, INBOX_COUNTS, COUNTED_CHANGES, 'chats');
  await deleteApp(own);
  await deleteApp(triggered);
});

/**
 * Within this file the name hides TypeScript's own `Record` type. `undefined` stands for a missing
 * document: the state before a start or after a delete.
 */
type Record =
  { status?: string; unreadAdmin?: number; userTyping?: boolean; assignedTo?: string } | undefined;
/**
 * Has no status on purpose: a chat counts as closed only when its status says so.
 */
const OPEN: Record = { unreadAdmin: 0 };

describe('counting each chat change', () => {
  // One chat's life, each change with the figures after it.
  const life: [string, Record, Record, InboxCounts][] = [
    ['a start', undefined, OPEN, { all: 1, closed: 0, unread: 0 }],
    ['three visitor messages', OPEN, { unreadAdmin: 3 }, { all: 1, closed: 0, unread: 3 }],
    [
      'a typing flag',
      { unreadAdmin: 3 },
      { unreadAdmin: 3, userTyping: true },
      { all: 1, closed: 0, unread: 3 },
    ],
    ['two read', { unreadAdmin: 3 }, { unreadAdmin: 1 }, { all: 1, closed: 0, unread: 1 }],
    ['the close', { unreadAdmin: 1 }, { unreadAdmin: 1, status: 'closed' }, { all: 1, closed: 1, unread: 1 }],
    [
      'a second chat, closed from the start',
      undefined,
      { status: 'closed', unreadAdmin: 2 },
      { all: 2, closed: 2, unread: 3 },
    ],
    [
      'the reopen',
      { unreadAdmin: 1, status: 'closed' },
      { unreadAdmin: 1, status: 'open' },
      { all: 2, closed: 1, unread: 3 },
    ],
    ['a delete', { status: 'closed', unreadAdmin: 2 }, undefined, { all: 1, closed: 0, unread: 1 }],
  ];

  it('keeps the figures of every change, each counted once however often it is delivered', async () => {
    // The rows depend on their order, for the shards are not cleared between them and each
    // expected figure is a running total. Reading two messages moves unread by 1 - 3 = -2, from 3
    // to 1, and deleting the closed second chat takes 1 from all, 1 from closed and 2 from unread.
    for (const [what, before, after, expected] of life) {
      // One id serves both calls below, which is what makes the second a redelivery. The chat id
      // plays no part in that: the second chat of the list goes by the same one.
      const event = { eventId: unique('event'), chatId: 'chat' };
      await countChatChange(db, event, before, after);
      // The trigger's delivery is at least once: the same event again changes nothing.
      await expect(countChatChange(db, event, before, after)).resolves.toBe(false);
      // The row's name sits on both sides so that a failure tells which change went wrong.
      expect({ what, counts: await folded(db) }).toEqual({ what, counts: expected });
    }
  });

  it('writes nothing for a change that leaves the figures as they were', async () => {
    await expect(
      countChatChange(db, { eventId: unique('event'), chatId: 'chat' }, OPEN, { ...OPEN, userTyping: true }),
    ).resolves.toBe(false);
    // Not even the change's record is written: the function returns before it builds a batch, so
    // frequent changes such as typing cost no writes.
    expect((await db.collection(COUNTED_CHANGES).get()).size).toBe(0);
  });

  it('stays exact when many changes land at once, spread over the shards', async () => {
    // The fixed event ids let the second list below repeat the first ten of these exactly.
    const starts = Array.from({ length: 60 }, (_, i) =>
      countChatChange(db, { eventId: `start_${i}`, chatId: `c${i}` }, undefined, { unreadAdmin: i % 3 }),
    );
    // Some delivered twice, at the same moment.
    const again = Array.from({ length: 10 }, (_, i) =>
      countChatChange(db, { eventId: `start_${i}`, chatId: `c${i}` }, undefined, { unreadAdmin: i % 3 }),
    );
    // Either of two equal deliveries may land first. The other then fails on creating the record,
    // and its increment fails with it.
    await Promise.all([...starts, ...again]);
    // Unread follows i % 3: twenty chats each with 0, 1 and 2 make 60. Had the ten repeats
    // counted, all would be 70 and unread 69.
    expect(await folded(db)).toEqual({ all: 60, closed: 0, unread: 60 });
    const shards = await db.collection(INBOX_COUNTS).get();
    expect(shards.size).toBeGreaterThan(1);
    // A recount rewrites the shards from 0 to COUNT_SHARDS - 1, so figures in a shard outside that
    // range would survive it and spoil the total.
    expect(shards.docs.every((shard) => Number(shard.id) < COUNT_SHARDS)).toBe(true);
  });
});

describe('counting a change whose commit fails', () => {
  /** The database, but for its first commit, which fails with `code` after it landed or before. */
  function firstCommitFails(code: number, landed: boolean): Firestore {
    // Shared by all batches of one wrapped database: the first is made to fail, and those of later
    // attempts are real.
    let failed = false;
    const batch = () => {
      const real = db.batch();
      if (failed) return real;
      failed = true;
      // Keeps the real method before it is replaced on the same object; calling `real.commit`
      // inside the replacement would call itself.
      const commit = real.commit.bind(real);
      real.commit = async () => {
        // With `landed` the write truly happens and the error comes afterwards, as when the
        // server's answer is lost on the way.
        if (landed) await commit();
        throw Object.assign(new Error(`failed with code ${code}`), { code });
      };
      return real;
    };
    // Everything but `batch` is handed through. Functions are bound to the real database so that
    // they run with it, not the proxy, as `this`.
    return new Proxy(db, {
      get: (target, key) => {
        if (key === 'batch') return batch;
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it.each([
    ['unknown, before it landed', 2, false],
    ['unknown, its answer lost after it landed', 2, true],
    ['aborted', 10, false],
    ['unavailable', 14, false],
  ])('tries again in passing and counts the change once: %s', async (_, code, landed) => {
    const event = { eventId: unique('event'), chatId: 'chat' };
    // The result is left unchecked because it differs between the rows: after a commit that
    // landed, the second attempt finds the record and resolves with false, although the change was
    // counted.
    await countChatChange(firstCommitFails(code, landed), event, undefined, { unreadAdmin: 2 });
    expect(await folded(db)).toEqual({ all: 1, closed: 0, unread: 2 });
    await expect(countChatChange(db, event, undefined, { unreadAdmin: 2 })).resolves.toBe(false);
  });

  it('leaves a refused commit to the trigger’s own retry, having added nothing', async () => {
    const event = { eventId: unique('event'), chatId: 'chat' };
    // A second attempt would get a real batch and succeed, so the rejection also shows that code 7
    // is not tried again here.
    await expect(countChatChange(firstCommitFails(7, false), event, undefined, OPEN)).rejects.toMatchObject({
      code: 7,
    });
    // The record and the increment share a batch, so no record is left behind to make the next
    // delivery look already counted.
    expect(await folded(db)).toEqual({ all: 0, closed: 0, unread: 0 });
    // Delivered again, the change is counted.
    await expect(countChatChange(db, event, undefined, OPEN)).resolves.toBe(true);
    expect(await folded(db)).toEqual({ all: 1, closed: 0, unread: 0 });
  });
});

describe('counting the chats assigned to each member', () => {
  const none = { open: 0, closed: 0 };
  // One chat's assignments, each change with both members' counts after it.
  const assignments: [string, Record, Record, { ana: MineCounts; bo: MineCounts }][] = [
    ['a start nobody has', undefined, OPEN, { ana: none, bo: none }],
    ['taken by Ana', OPEN, { ...OPEN, assignedTo: 'ana' }, { ana: { open: 1, closed: 0 }, bo: none }],
    [
      'a message, still Ana’s',
      { ...OPEN, assignedTo: 'ana' },
      { unreadAdmin: 1, assignedTo: 'ana' },
      { ana: { open: 1, closed: 0 }, bo: none },
    ],
    [
      'handed to Bo',
      { unreadAdmin: 1, assignedTo: 'ana' },
      { unreadAdmin: 1, assignedTo: 'bo' },
      { ana: none, bo: { open: 1, closed: 0 } },
    ],
    [
      'closed by Bo',
      { unreadAdmin: 1, assignedTo: 'bo' },
      { unreadAdmin: 1, assignedTo: 'bo', status: 'closed' },
      { ana: none, bo: { open: 0, closed: 1 } },
    ],
    [
      'a second chat started and taken by Ana',
      undefined,
      { ...OPEN, assignedTo: 'ana' },
      { ana: { open: 1, closed: 0 }, bo: { open: 0, closed: 1 } },
    ],
    [
      'the first reopened and let go',
      { unreadAdmin: 1, assignedTo: 'bo', status: 'closed' },
      { unreadAdmin: 1, status: 'open' },
      { ana: { open: 1, closed: 0 }, bo: none },
    ],
    ['Ana’s deleted', { ...OPEN, assignedTo: 'ana' }, undefined, { ana: none, bo: none }],
  ];

  it('follows each assignment, close and delete, each counted once however often it is delivered', async () => {
    // These rows build on one another as well. The handover moves two members in one change, Ana's
    // open count by -1 and Bo's by +1, while the figures over all chats stay put.
    for (const [what, before, after, expected] of assignments) {
      const event = { eventId: unique('event'), chatId: 'chat' };
      await countChatChange(db, event, before, after);
      await expect(countChatChange(db, event, before, after)).resolves.toBe(false);
      expect({ what, mine: await foldedMine(db, 'ana', 'bo') }).toEqual({ what, mine: expected });
    }
    // The figures over every chat went on beside the members' counts.
    expect(await folded(db)).toEqual({ all: 1, closed: 0, unread: 1 });
  });

  it('stays exact when many members’ chats change at once, and touches no other member’s count', async () => {
    // Even numbers go to Ana and odd ones to Bo, 15 each. The extra `take_0` below repeats Ana's
    // first, so counting it twice would give her 16.
    const taken = Array.from({ length: 30 }, (_, i) =>
      countChatChange(db, { eventId: `take_${i}`, chatId: `c${i}` }, OPEN, {
        ...OPEN,
        assignedTo: i % 2 === 0 ? 'ana' : 'bo',
      }),
    );
    await Promise.all([
      ...taken,
      countChatChange(db, { eventId: 'take_0', chatId: 'c0' }, OPEN, {
        ...OPEN,
        assignedTo: 'ana',
      }),
    ]);
    expect(await foldedMine(db, 'ana', 'bo', 'cy')).toEqual({
      ana: { open: 15, closed: 0 },
      bo: { open: 15, closed: 0 },
      cy: none,
    });
  });
});

describe('recounting from scratch', () => {
  // The five chats lack a status, an assignee or an unread count in turn, and the shards are
  // seeded with wrong figures. A recount that added to them, or merged into them, would not reach
  // the expected totals.
  async function seedChats() {
    const batch = db.batch();
    [
      { unreadAdmin: 2, assignedTo: 'ana' },
      { status: 'closed', unreadAdmin: 1, assignedTo: 'ana' },
      { status: 'open', assignedTo: 'bo' },
      { status: 'closed' },
      {},
    ].forEach((fields, i) =>
      batch.set(db.collection('chats').doc(`chat_${i}`), { userName: `V${i}`, ...fields }),
    );
    // Figures gone wrong: left over in a shard beyond the first, and off in the first.
    batch.set(db.collection(INBOX_COUNTS).doc('3'), {
      all: 40,
      closed: 7,
      unread: -2,
      mine: { ana: 9, cy: 2 },
      mineClosed: { bo: 4 },
    });
    // Replaced last and whole by the recount, like shard 3: merging would keep stray members such
    // as `cy`.
    batch.set(db.collection(INBOX_COUNTS).doc('0'), { all: 1 });
    await batch.commit();
  }
  // Two of the five chats have the status closed, and unread is 2 + 1, the chats without the field
  // adding nothing though they still count in `all`.
  const EXPECTED = { all: 5, closed: 2, unread: 3 };

  it('puts the chats’ own figures in place of what the shards held', async () => {
    await seedChats();
    await expect(recountInbox(db)).resolves.toEqual(EXPECTED);
    expect(await folded(db)).toEqual(EXPECTED);
    expect(await foldedMine(db, 'ana', 'bo', 'cy')).toEqual({
      ana: { open: 1, closed: 1 },
      bo: { open: 1, closed: 0 },
      cy: { open: 0, closed: 0 },
    });
    // Counting goes on from there.
    await countChatChange(db, { eventId: unique('event'), chatId: 'new' }, undefined, { unreadAdmin: 1 });
    expect(await folded(db)).toEqual({ ...EXPECTED, all: 6, unread: 4 });
  });

  it('runs from the staff script, saying what it counted', async () => {
    await seedChats();
    // The script runs in a process of its own, so it is pointed at this suite's project through
    // the environment; the rest of the environment is passed on unchanged.
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '..', '..', 'scripts', 'staff.mjs'), 'recount'],
      { encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: OWN_PROJECT } },
    );
    expect({ status: run.status, stderr: run.stderr }).toMatchObject({ status: 0 });
    // The open figure is what remains of the total: 5 - 2 = 3.
    expect(run.stdout).toContain('Counted 5 chats: 3 open, 2 closed, 3 unread');
    expect(await folded(db)).toEqual(EXPECTED);
  });
});

describe('the triggers on the chats', () => {
  /** The changes of `chatId` counted, once there are `expected` of them or the wait is over. */
  const countedChanges = (chatId: string, expected: number) =>
    eventually(
      () =>
        live
          .collection(COUNTED_CHANGES)
          .where('chatId', '==', chatId)
          .get()
          .then((found) => found.size),
      (n) => n >= expected,
    );

  it(
    'count a chat’s start, close and delete, and give a started chat its search keys',
    async () => {
      // The id of its own is what separates this chat's change records from others in the shared
      // project, whose overall figures are therefore not compared.
      const chatId = unique('counted');
      const chat = live.collection('chats').doc(chatId);
      await chat.set({
        userId: chatId,
        userName: 'Grace Hopper',
        userEmail: 'grace@example.com',
        lastMessageAt: FieldValue.serverTimestamp(),
        unreadAdmin: 0,
      });
      // The keys arrive by a later write of the trigger; until then the field reads as undefined
      // and the polling goes on.
      const keys = await eventually(
        () => chat.get().then((stored) => stored.get('searchKeys')),
        (value) => Array.isArray(value),
      );
      expect(keys).toEqual(searchKeysOf('Grace Hopper', 'grace@example.com'));
      // The keys' own write moves no figure: only the start is counted so far.
      expect(await countedChanges(chatId, 1)).toBe(1);

      await chat.update({ status: 'closed' });
      // The wait ends at two or more records, and the exact comparison then fails if a change was
      // recorded too often.
      expect(await countedChanges(chatId, 2)).toBe(2);
      await chat.delete();
      expect(await countedChanges(chatId, 3)).toBe(3);
    },
    2 * TRIGGER_WAIT_MS,
  );

  it(
    'leave a chat deleted before its keys came deleted',
    async () => {
      const chatId = unique('gone');
      const chat = live.collection('chats').doc(chatId);
      // The delete follows at once, without waiting for the keys, so that their writer may come to
      // a chat that is already gone.
      await chat.set({ userName: 'Short Lived', userEmail: 'short@example.com', unreadAdmin: 0 });
      await chat.delete();
      // Both the start and the delete are counted; the keys' writer found nothing to key.
      expect(await countedChanges(chatId, 2)).toBe(2);
      // Leaves time for a late write of the keys, which would bring the chat back if it created a
      // missing document.
      await pause(1500);
      expect((await chat.get()).exists).toBe(false);
    },
    2 * TRIGGER_WAIT_MS,
  );
});
