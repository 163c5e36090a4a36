/** @jest-environment node */
// The notification trigger on the emulators, sending to the push service stand-in.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';

import {
  CHAT_LIMITS,
  COUNTED,
  PUSH_TICKETS,
  PUSH_TOKENS,
  STAFF_DEVICES,
  STAFF_MEMBERS,
} from '@korvane/schema';
import { TRIGGER_WAIT_MS, useNodeFetch } from '@korvane/schema/testing';
import { pushesOf, unregisterToken, waitForPushes, type RecordedPush } from '../testing/pushStandIn';
import { seedChat, seedMessage } from './testing/chats';
import { checkReceipts, notifyMessage, sendHeldPushes } from './notifyDelivery';
import { DEFAULT_CAP_PER_HOUR, HOUR_MS, WINDOW_MS } from './notifyLimits';

// Triggers fire only for writes in the project the functions emulator runs.
const PROJECT = 'demo-korvane';
// The triggers' work may come late on a busy machine: each test gets room for two such waits.
jest.setTimeout(2 * TRIGGER_WAIT_MS);
// A trigger runs about a second after its write; one that should not send is given this long to.
const QUIET_MS = 3000;

let app: App;
let db: Firestore;

// The order matters: `db` needs the app, and `newMember` writes through `db`. The app has a name
// of its own, so it does not take the place of the default one in this process.
beforeAll(async () => {
  // The receipts are read from this process, through the global fetch that jest-expo has replaced.
  useNodeFetch();
  app = initializeApp({ projectId: PROJECT }, 'notify-tests');
  db = getFirestore(app);
  member = await newMember();
});

/**
 * The emulators keep what earlier cases wrote, so each id joins random characters with the time
 * and does not meet an older record.
 */
const unique = (prefix: string) => `${prefix}_${Math.random().toString(36).slice(2, 10)}_${Date.now()}`;
const tokenOf = (name: string) => `ExponentPushToken[${unique(name)}]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Other test files may register staff devices and write messages too: each case looks at its own chat's
// pushes to its own tokens only.
const registered = new Set<string>();

// The member whose devices the cases register unless they name another.
let member: string;

/**
 * `active` is the field `listenersOf` filters on; with false the member hears of no chat, not even
 * one assigned to them.
 */
async function newMember(active = true) {
  const uid = unique('member');
  await db.collection(STAFF_MEMBERS).doc(uid).set({ displayName: uid, role: 'agent', active });
  return uid;
}

/**
 * Passing the token of an earlier device gives one phone two records. A null `uid` leaves the
 * field out, so the lookup by member does not find the device; leaving the argument out registers
 * it to the shared member.
 */
async function staffDevice(token = tokenOf('staff'), uid: string | null = member) {
  const id = unique('device');
  await db
    .collection(STAFF_DEVICES)
    .doc(id)
    .set({ token, platform: 'ios', updatedAt: FieldValue.serverTimestamp(), ...(uid ? { uid } : {}) });
  registered.add(token);
  return { id, token };
}

// Devices are matched by the token they hold now, so a case that changes a token must add the new
// one to `registered`. The deletes need a live client, hence `terminate` and `deleteApp` come
// last.
afterAll(async () => {
  const devices = await db.collection(STAFF_DEVICES).get();
  await Promise.all(devices.docs.filter((d) => registered.has(d.get('token'))).map((d) => d.ref.delete()));
  await db.terminate();
  await deleteApp(app);
});

const startChat = async (fields: Record<string, unknown> = {}) => (await seedChat(db, fields)).userId;

/**
 * The record's id is the chat id, because `notifyMessage` looks the visitor's device up by chat.
 */
const visitorDevice = (chatId: string, token: string, inConversation: boolean) =>
  db.collection(PUSH_TOKENS).doc(chatId).set({
    token,
    platform: 'android',
    updatedAt: FieldValue.serverTimestamp(),
    inConversation,
  });

const write = (chatId: string, sender: 'user' | 'admin', text: string) =>
  seedMessage(db, chatId, sender, text);

/**
 * An unassigned chat goes to every active member, so devices registered elsewhere may be pushed
 * for it too. Devices of this file's earlier cases pass this filter, as they stay registered until
 * `afterAll`.
 */
const mine = (pushes: RecordedPush[]) => pushes.filter((push) => registered.has(push.to));

// The cap the functions emulator reads from functions/.env, for the sweeps this process runs.
const SETTINGS = { capPerHour: DEFAULT_CAP_PER_HOUR };

/**
 * Each write is awaited before the next, so the messages are stored in the order of `texts` and
 * the ids come back in that order.
 */
async function writeAll(chatId: string, texts: string[]) {
  const ids: string[] = [];
  for (const text of texts) ids.push((await write(chatId, 'user', text)).id);
  return ids;
}

/** Resolves once the trigger has counted each of the messages. */
const countedAll = (chatId: string, ids: string[], timeoutMs?: number) =>
  eventually(async () => {
    // A held message pushes nothing, so pushes cannot show that its trigger has run; its record
    // under the chat's limits can. `getAll` also returns a snapshot for a missing record, with
    // `exists` false.
    const counted = db.collection(CHAT_LIMITS).doc(chatId).collection(COUNTED);
    const records = await db.getAll(...ids.map((id) => counted.doc(id)));
    return records.every((record) => record.exists);
  }, timeoutMs);

/**
 * Gives one list of bodies per device, in the order of `devices`: two devices told "One" give
 * [['One'], ['One']], and a device told nothing gives an empty list.
 */
const bodiesByDevice = (pushes: RecordedPush[], devices: { token: string }[]) =>
  devices.map(({ token }) => pushes.filter((push) => push.to === token).map((push) => push.body));

/**
 * The check runs at least once, and the deadline is looked at only after a failed check, so a
 * check that succeeds late still passes. The last wait may overrun the timeout by one pause and
 * one check.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = TRIGGER_WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not so within ${timeoutMs} ms`);
    await pause(200);
  }
}

const exists = async (collection: string, id: string) =>
  (await db.collection(collection).doc(id).get()).exists;

describe('a visitor message', () => {
  it('notifies every registered staff device once, with the name, the text and the chat id only', async () => {
    const first = await staffDevice();
    // Recipients are read when the trigger runs, so all devices must be stored before the message
    // is written.
    const second = await staffDevice();
    // The same phone under a second record, after a reinstall.
    await staffDevice(first.token);
    const chatId = await startChat();
    // The filler alone is 240 characters, past the 140 of `BODY_LIMIT`, so the body must end in an
    // ellipsis. The address stands near the start, where the cut cannot be what removes it.
    const text = `Could you build us an app? Write to ada@example.com. ${'More. '.repeat(40)}`;
    await write(chatId, 'user', text);

    await waitForPushes(chatId, 2);
    // Three records hold two tokens. Waiting for two pushes proves that they came; the pause gives
    // a wrong third one time to show up.
    await pause(QUIET_MS);
    const pushes = mine(await pushesOf(chatId));
    // No earlier case has registered a device, so `mine` means exactly these two tokens here. A
    // case placed before this one that registers devices to the shared member would add its tokens
    // to the list.
    expect(pushes.map((push) => push.to).sort()).toEqual([first.token, second.token].sort());
    for (const push of pushes) {
      expect(push.title).toBe('Ada Lovelace');
      expect(push.body.startsWith('Could you build us an app? Write to [e-mail]. More.')).toBe(true);
      expect(push.body.endsWith('…')).toBe(true);
      expect(push.data).toEqual({ chatId });
      expect(JSON.stringify(push)).not.toContain('ada@example.com');
    }
  });

  it('notifies the first message at once and the ones within the minute in one summary after it', async () => {
    const devices = [await staffDevice(), await staffDevice()];
    const chatId = await startChat();
    const ids = await writeAll(chatId, ['One', 'Two', 'Three']);
    // A sweep can only sum up messages already counted; without this wait the summary could say 1
    // instead of 2.
    await countedAll(chatId, ids);
    await waitForPushes(chatId, 2);
    await pause(QUIET_MS);
    // "Two" and "Three" are held by the window that "One" opened. Devices left from earlier cases
    // are pushed as well, so only this case's two are compared.
    expect(bodiesByDevice(await pushesOf(chatId), devices)).toEqual([['One'], ['One']]);

    // The sweep takes its time as an argument, so no case waits for a real window. Half a window
    // on, nothing is due yet; the next call, a second past its end, sends the summary.
    await sendHeldPushes(db, SETTINGS, Date.now() + WINDOW_MS / 2);
    expect(bodiesByDevice(await pushesOf(chatId), devices)).toEqual([['One'], ['One']]);
    await sendHeldPushes(db, SETTINGS, Date.now() + WINDOW_MS + 1000);
    const told = [
      ['One', '2 new messages from Ada Lovelace'],
      ['One', '2 new messages from Ada Lovelace'],
    ];
    const pushes = await pushesOf(chatId);
    expect(bodiesByDevice(pushes, devices)).toEqual(told);
    for (const push of pushes) expect(push).toMatchObject({ title: 'Ada Lovelace', data: { chatId } });
    // Told once: a later sweep finds nothing held.
    await sendHeldPushes(db, SETTINGS, Date.now() + 3 * WINDOW_MS);
    expect(bodiesByDevice(await pushesOf(chatId), devices)).toEqual(told);
  });

  it('never goes to the visitor own device', async () => {
    const chatId = await startChat();
    const visitorToken = tokenOf('visitor');
    // Not being in the conversation, this device would be pushed for a staff reply; what keeps it
    // silent here is that the sender is the visitor.
    await visitorDevice(chatId, visitorToken, false);
    // Gives the case a push to wait for, which shows that the trigger has run before the absence
    // of another is checked.
    await staffDevice();
    await write(chatId, 'user', 'Hello');
    await waitForPushes(chatId, 1);
    await pause(QUIET_MS);
    expect((await pushesOf(chatId)).map((push) => push.to)).not.toContain(visitorToken);
  });
});

describe('a visitor message reaches the members who have the chat', () => {
  async function team() {
    // Two active members, one deactivated, and below a device that names no member: the last two
    // must stay silent in every row.
    const [agent, assignee, gone] = [await newMember(), await newMember(), await newMember(false)];
    const devices = {
      agent: await staffDevice(tokenOf('agent'), agent),
      assignee: await staffDevice(tokenOf('assignee'), assignee),
      gone: await staffDevice(tokenOf('gone'), gone),
      nobody: await staffDevice(tokenOf('nobody'), null),
    };
    return { agent, assignee, gone, devices };
  }
  const pushedTo = async (chatId: string) => mine(await pushesOf(chatId)).map((push) => push.to);

  // Each row builds its chat fields with a function, because the table is made before any case has
  // run and the member ids do not exist yet.
  it.each<
    [string, (ids: Awaited<ReturnType<typeof team>>) => Record<string, unknown>, ('agent' | 'assignee')[]]
  >([
    ['an unassigned chat: every active member', () => ({}), ['agent', 'assignee']],
    ['an assigned chat: its assignee only', ({ assignee }) => ({ assignedTo: assignee }), ['assignee']],
    [
      'a chat assigned to a deactivated member: every active member',
      ({ gone }) => ({ assignedTo: gone }),
      ['agent', 'assignee'],
    ],
  ])('%s', async (_, fieldsOf, expected) => {
    const ids = await team();
    const chatId = await startChat(fieldsOf(ids));
    await write(chatId, 'user', 'Hello');
    await waitForPushes(chatId, 1);
    await pause(QUIET_MS);
    const pushed = await pushedTo(chatId);
    // The shared member is active too, so its devices also hear of an unassigned chat. Narrowing
    // to this team leaves them out but keeps `gone` and `nobody`, so a push to either would break
    // the equality.
    const ours = Object.values(ids.devices).map(({ token }) => token);
    expect(pushed.filter((token) => ours.includes(token)).sort()).toEqual(
      expected.map((who) => ids.devices[who].token).sort(),
    );
  });
});

describe('a staff reply', () => {
  it('notifies the visitor who is not in the conversation, and no staff device', async () => {
    const device = await staffDevice();
    const chatId = await startChat();
    const visitorToken = tokenOf('visitor');
    await visitorDevice(chatId, visitorToken, false);
    await write(chatId, 'admin', 'We would love to.');

    await waitForPushes(chatId, 1);
    await pause(QUIET_MS);
    const pushes = await pushesOf(chatId);
    // Counted without `mine`, so a push to any staff device, whoever registered it, would fail
    // here.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({
      to: visitorToken,
      title: 'Korvane',
      body: 'We would love to.',
      data: { chatId, open: 'contact' },
    });
    expect(pushes.map((push) => push.to)).not.toContain(device.token);
  });

  it('stays quiet while the visitor is in the conversation', async () => {
    const chatId = await startChat();
    const visitorToken = tokenOf('visitor');
    await visitorDevice(chatId, visitorToken, true);
    await write(chatId, 'admin', 'Seen live');
    // The trigger reads `inConversation` when it runs, not when the message is written. Without
    // this pause the update below could come first, and "Seen live" would be pushed.
    await pause(QUIET_MS);
    await db.collection(PUSH_TOKENS).doc(chatId).update({ inConversation: false });
    await write(chatId, 'admin', 'Sent while away');

    await waitForPushes(chatId, 1);
    await pause(QUIET_MS);
    expect((await pushesOf(chatId)).map((push) => push.body)).toEqual(['Sent while away']);
  });

  it('goes nowhere when the visitor registered no device', async () => {
    const device = await staffDevice();
    const chatId = await startChat();
    await write(chatId, 'admin', 'Anyone there?');
    // With no push expected there is nothing to wait for, so the case allows one and a half times
    // the usual quiet time, 4.5 seconds.
    await pause(QUIET_MS * 1.5);
    expect(await pushesOf(chatId)).toEqual([]);
    expect(await exists(STAFF_DEVICES, device.id)).toBe(true);
  });
});

describe('a device the push service no longer knows', () => {
  it('loses its token at the first ticket that says so, and the others keep theirs', async () => {
    const gone = await staffDevice();
    const kept = await staffDevice();
    // With 'send' the refusal comes in the ticket itself, so `settle` removes the record at once,
    // without `checkReceipts`.
    await unregisterToken(gone.token, 'send');
    const chatId = await startChat();
    const visitorToken = tokenOf('visitor');
    await unregisterToken(visitorToken, 'send');
    await visitorDevice(chatId, visitorToken, false);

    // One message from each side, since staff and visitor tokens live in different collections and
    // both must be cleared.
    await write(chatId, 'user', 'Hello?');
    await write(chatId, 'admin', 'Hi!');
    await eventually(async () => !(await exists(STAFF_DEVICES, gone.id)));
    await eventually(async () => !(await exists(PUSH_TOKENS, chatId)));
    expect(await exists(STAFF_DEVICES, kept.id)).toBe(true);
  });

  it('loses its token once its receipt says so, unless the device registered a new one since', async () => {
    const gone = await staffDevice();
    const renewed = await staffDevice();
    const fine = await staffDevice();
    // With 'receipt' the ticket is still accepted and stored; that the device is gone is learned
    // only when `checkReceipts` reads the receipt.
    await unregisterToken(gone.token, 'receipt');
    await unregisterToken(renewed.token, 'receipt');
    const chatId = await startChat();
    await write(chatId, 'user', 'Hello?');
    const tokens = [gone.token, renewed.token, fine.token];
    const ours = async () => (await pushesOf(chatId)).filter((push) => tokens.includes(push.to));
    await eventually(async () => (await ours()).length === 3);
    const tickets = await ours();
    // `deliver` stores a ticket only after the push service has answered, so a recorded push may
    // not have its ticket yet, and `checkReceipts` would miss it.
    await eventually(async () => {
      const stored = await Promise.all(tickets.map((push) => exists(PUSH_TICKETS, push.ticketId)));
      return stored.every(Boolean);
    });
    const newToken = tokenOf('renewed');
    // The stored ticket keeps the old token. `forgetToken` compares it with the token the device
    // holds now and leaves the record alone when they differ.
    await db.collection(STAFF_DEVICES).doc(renewed.id).update({ token: newToken });
    registered.add(newToken);

    // A wait of 0 takes tickets sent up to now instead of those at least 15 minutes old.
    await checkReceipts(db, 0);
    expect(await exists(STAFF_DEVICES, gone.id)).toBe(false);
    expect((await db.collection(STAFF_DEVICES).doc(renewed.id).get()).get('token')).toBe(newToken);
    expect(await exists(STAFF_DEVICES, fine.id)).toBe(true);
    // A ticket is deleted once its receipt has been read, whatever it said, so the one of the
    // working device goes too.
    for (const push of tickets) expect(await exists(PUSH_TICKETS, push.ticketId)).toBe(false);
  });
});

describe('the limits of one chat', () => {
  it('count a message whose trigger is delivered twice once', async () => {
    const device = await staffDevice();
    const chatId = await startChat();
    const ids = await writeAll(chatId, ['First', 'Second']);
    await countedAll(chatId, ids);
    await waitForPushes(chatId, 1);
    const messages = db.collection('chats').doc(chatId).collection('messages');
    // Hands both messages to `notifyMessage` again, the later one first, as a repeated delivery
    // may come in any order. Each already has its record, so `admitOnce` admits nothing; counting
    // "Second" again would make the summary say more than 1.
    for (const messageId of [...ids].reverse()) {
      const again = (await messages.doc(messageId).get()).data();
      await notifyMessage(db, { chatId, messageId }, again, SETTINGS);
    }
    await sendHeldPushes(db, SETTINGS, Date.now() + WINDOW_MS + 1000);
    expect(bodiesByDevice(await pushesOf(chatId), [device])).toEqual([
      ['First', '1 new message from Ada Lovelace'],
    ]);
  });

  it('reach one device at most the hourly cap, and tell the rest in one summary when the hour ends', async () => {
    const device = await staffDevice();
    const chatId = await startChat({ userName: 'Alice' });
    // Taken before the first message, so the hour of the first push ends slightly after `start +
    // HOUR_MS`. The ten seconds on either side below make room for that delay.
    const start = Date.now();
    const toDevice = async () => bodiesByDevice(await pushesOf(chatId), [device])[0];
    await countedAll(chatId, await writeAll(chatId, ['Hello']));
    await waitForPushes(chatId, 1);
    // Each later message is held by the window the previous summary opened, then sent by the next sweep.
    for (let minute = 1; minute <= DEFAULT_CAP_PER_HOUR; minute++) {
      await countedAll(chatId, await writeAll(chatId, [`Minute ${minute}`]));
      await sendHeldPushes(db, SETTINGS, start + minute * (WINDOW_MS + 1000));
    }
    await countedAll(chatId, await writeAll(chatId, ['Past the cap']));
    await sendHeldPushes(db, SETTINGS, start + HOUR_MS - 10_000);
    expect(await toDevice()).toEqual([
      'Hello',
      ...Array.from({ length: DEFAULT_CAP_PER_HOUR - 1 }, () => '1 new message from Alice'),
    ]);

    await sendHeldPushes(db, SETTINGS, start + HOUR_MS + 10_000);
    // The pushes up to the cap were checked above; slicing them off leaves what the end of the
    // hour released.
    expect((await toDevice()).slice(DEFAULT_CAP_PER_HOUR)).toEqual(['2 new messages from Alice']);
  });

  it('stay silent for a chat staff muted, and drop what was held once it is muted', async () => {
    const device = await staffDevice();
    const muted = await startChat({ muted: true });
    // Messages of a muted chat are counted as well, so this wait ends although nothing is pushed.
    await countedAll(muted, await writeAll(muted, ['Anyone?', 'Hello?']));
    const later = await startChat();
    await countedAll(later, await writeAll(later, ['One', 'Two']));
    // `notifyStaff` reads the chat before the message is counted, so the mute comes too late to
    // stop "One" and meets only the held "Two".
    await db.collection('chats').doc(later).update({ muted: true });

    await pause(QUIET_MS);
    await sendHeldPushes(db, SETTINGS, Date.now() + WINDOW_MS + 1000);
    await pause(QUIET_MS / 2);
    expect(bodiesByDevice(await pushesOf(muted), [device])).toEqual([[]]);
    expect(bodiesByDevice(await pushesOf(later), [device])).toEqual([['One']]);
  });
});

// What the rules refuse of a visitor's flood, written through the app's own store, is tested beside the
// app's store, on the same emulators; here the trigger's side of it: the pushes and the flag.
describe("a visitor's message rate", () => {
  const flagged = async (chatId: string) =>
    (await db.collection('chats').doc(chatId).get()).get('flagged') === true;
  const numbered = (count: number) => Array.from({ length: count }, (_, i) => `Message ${i}`);

  // Runs the sweep first, so the count includes the summary of held messages; the pause lets
  // pushes still on their way from the triggers arrive.
  async function pushesPerDevice(chatId: string, devices: { token: string }[]) {
    await sendHeldPushes(db, SETTINGS, Date.now() + WINDOW_MS + 1000);
    await pause(QUIET_MS / 2);
    return bodiesByDevice(await pushesOf(chatId), devices).map((bodies) => bodies.length);
  }

  it('pushes 40 messages sent back to back as the first and one summary, never flagging the chat', async () => {
    const devices = [await staffDevice(), await staffDevice()];
    const chatId = await startChat();
    // Forty triggers need longer than the default wait, so the timeout is given here. "Message 0"
    // goes out at once and the other 39 are held for the summary.
    await countedAll(chatId, await writeAll(chatId, numbered(40)), 30_000);
    expect(await flagged(chatId)).toBe(false);
    expect(await pushesPerDevice(chatId, devices)).toEqual([2, 2]);
    expect(bodiesByDevice(await pushesOf(chatId), devices)[0]).toEqual([
      'Message 0',
      '39 new messages from Ada Lovelace',
    ]);
  });

  it('flags a flood of 300 and pushes each device twice at most', async () => {
    const devices = [await staffDevice(), await staffDevice()];
    const chatId = await startChat();
    // Past the allowed rate `admitOnce` reports a message as blocked, and `notifyStaff` then flags
    // the chat. How many get through is left open, so the pushes are only bounded, not compared by
    // text.
    await countedAll(chatId, await writeAll(chatId, numbered(300)), 60_000);
    expect(await flagged(chatId)).toBe(true);
    const perDevice = await pushesPerDevice(chatId, devices);
    for (const count of perDevice) expect(count).toBeLessThanOrEqual(2);
  });
});
