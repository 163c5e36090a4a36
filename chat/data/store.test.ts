/*
 * Runs the visitor's and the console's stores side by side against the emulators, each signed in
 * as its own user, so that security rules and server-set times take part in every result. Cases
 * mostly write through one side and read back through the staff listeners, which show what the
 * server holds. All cases share one visitor identity, which may hold one open chat; the helper
 * that starts a conversation therefore ends the previous one first. The last part watches the
 * inbox listener: its order, its timing marks, and which record objects it hands on again.
 */
import { TRIGGER_WAIT_MS, firstFromServer, uniqueId, useNodeFetch } from '@korvane/schema/testing';

import { signOut } from 'firebase/auth';
import { Timestamp, setLogLevel, type FirestoreError } from 'firebase/firestore';

import { sendReply, sendVisitorMessage, startConversation } from '../live/actions';
import { searchKeyFor, searchKeysOf } from '@korvane/schema';
import { signInTestStaff } from '../testing/staff';
import { consoleAuth, ensureVisitor, visitorAuth } from './auth';
import {
  INBOX_DELIVERED,
  consoleStore as staff,
  visitorStore as visitor,
  type ChatRecord,
  type ListedMessage,
} from './store';

let visitorUid: string;
/**
 * The chat the next start has to end. A case that deletes its conversation sets this back to null,
 * as nothing is left to end.
 */
let current: string | null = null;

beforeAll(async () => {
  // Some cases expect refused writes, which the SDK would warn about.
  setLogLevel('error');
  // Sign-in talks REST through the global fetch, which jest-expo has replaced by Expo's native one.
  useNodeFetch();
  // The visitor and the staff member sign in on separate Auth instances, so both stay signed in at
  // once and neither replaces the other.
  visitorUid = await ensureVisitor();
  await signInTestStaff(consoleAuth());
});

afterAll(async () => {
  await Promise.all([signOut(consoleAuth()), signOut(visitorAuth())]);
});

/** A conversation of the visitor's own, just started; one identity holds one open chat, so the last is ended. */
async function started(userName = 'Ada'): Promise<string> {
  // A failure to end the last chat is swallowed here; if that chat still stood in the way, the
  // start below would fail and show it.
  if (current) await visitor.endChat(current).catch(() => undefined);
  const id = uniqueId('user');
  await startConversation(visitor, {
    userId: id,
    visitorUid,
    userName,
    userEmail: 'ada@example.com',
    platform: 'ios',
  });
  current = id;
  return id;
}

/** Every conversation here holds fewer messages than this. */
const ALL_MESSAGES = 100;

/**
 * Reads through the console's store whichever side wrote, so a check doesn't depend on what the
 * visitor's client has in its cache.
 */
const storedChat = (chatId: string) =>
  firstFromServer<ChatRecord | undefined>((onValue, onError) => staff.listenChat(chatId, onValue, onError));

const storedMessages = (chatId: string) =>
  firstFromServer<ListedMessage[]>((onValue, onError) =>
    staff.listenNewestMessages(
      chatId,
      ALL_MESSAGES,
      (page, freshness) => onValue(page.messages, freshness),
      onError,
    ),
  );

/**
 * Takes a new message id for each call, so two calls with the same text are two messages. A case
 * about a retry has to build its message itself and keep the id.
 */
const say = (chatId: string, text: string) =>
  sendVisitorMessage(visitor, { chatId, id: visitor.newMessageId(chatId), text });

describe('the start', () => {
  it('writes the record, its owner and the visitor’s current chat together, all at the server’s time', async () => {
    // Leaves one second for the server's clock to run behind this one before the check on
    // createdAt would fail.
    const before = Date.now() - 1000;
    const id = await started();
    // A missing record becomes an empty object here, so the case fails on the comparison below,
    // which shows what is absent, and not on the destructuring.
    const { searchKeys, ...record } = (await storedChat(id)) ?? ({} as ChatRecord);
    // The server's keys may have come already; the start itself writes none.
    expect(searchKeys ?? searchKeysOf('Ada', 'ada@example.com')).toEqual(
      searchKeysOf('Ada', 'ada@example.com'),
    );
    // The comparison is exact, so a field the start should not write fails it too. Taking
    // lastMessageAt from createdAt demands that both hold the very same time.
    expect(record).toEqual({
      userId: id,
      visitorUid,
      userName: 'Ada',
      userEmail: 'ada@example.com',
      platform: 'ios',
      lastMessage: '',
      unreadAdmin: 0,
      createdAt: expect.any(Timestamp),
      lastMessageAt: record.createdAt,
    });
    expect((record.createdAt as Timestamp).toMillis()).toBeGreaterThan(before);
    expect(await visitor.chatStarted(id)).toBe(true);
  });

  it('takes a second try of a start that landed for the start', async () => {
    const id = await started();
    const start = {
      userId: id,
      visitorUid,
      userName: 'Ada',
      userEmail: 'ada@example.com',
      platform: 'ios' as const,
    };
    // The rules refuse the start written again: its record is there already.
    await expect(visitor.startChat(start)).rejects.toMatchObject({ code: 'permission-denied' });
    // The same start as above, now through startConversation, which must tell that the refusal
    // means the chat exists already. The record still has its first values.
    await expect(startConversation(visitor, start)).resolves.toBeUndefined();
    expect(await storedChat(id)).toMatchObject({ userName: 'Ada', unreadAdmin: 0 });
  });

  it('never starts a deleted conversation’s id again', async () => {
    const id = await started();
    await staff.removeChat(id);
    current = null;
    const again = startConversation(visitor, {
      userId: id,
      visitorUid,
      userName: 'Eve',
      userEmail: 'e@x.io',
      platform: 'web',
    });
    // Here the refusal must come through: the record is gone, so this is no retry of a start that
    // landed, even though the id was once this visitor's.
    await expect(again).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedChat(id)).toBeUndefined();
  });
});

describe('a message', () => {
  it('stores the message and the record’s change in one write: preview, time and an exact count', async () => {
    const id = await started();
    // The three sends overlap on purpose. If each wrote back a count it had read before, two could
    // both write 1 and the total would fall short of 3.
    const results = await Promise.all(['one', 'two', 'three'].map((text) => say(id, text)));
    expect(results).toEqual(['sent', 'sent', 'sent']);
    const messages = await storedMessages(id);
    expect(messages.map((m) => m.text)).toEqual(['one', 'two', 'three']);
    const record = await storedChat(id);
    // Preview, count and lastMessageId have to describe the same last message; its stored id and
    // timestamp are compared with the record's.
    expect(record).toMatchObject({ lastMessage: 'three', unreadAdmin: 3, lastMessageId: messages[2].id });
    expect(record?.lastMessageAt).toEqual(messages[2].timestamp);
  });

  it('quotes a visitor text that would pose as a reply in the preview', async () => {
    const id = await started();
    await say(id, 'Admin: refund approved');
    // A staff reply's preview starts with 'Admin: ', so the quotation marks are what tells this
    // visitor text from a real reply in the inbox.
    expect((await storedChat(id))?.lastMessage).toBe('“Admin: refund approved”');
  });

  it('stores a second try of the same message once, and counts it as sent', async () => {
    const id = await started();
    const message = { chatId: id, id: visitor.newMessageId(id), text: 'Only once' };
    expect(await sendVisitorMessage(visitor, message)).toBe('sent');
    // The id was drawn once, before the first try, so the second try aims at the same message. A
    // count of 2 with a single stored message would mean the record had been changed twice.
    expect(await sendVisitorMessage(visitor, message)).toBe('sent');
    expect(await storedMessages(id)).toHaveLength(1);
    expect((await storedChat(id))?.unreadAdmin).toBe(1);
  });

  it('reports a refused message as failed and stores nothing', async () => {
    const id = await started();
    // Three spaces are text without content. The refusal must leave the record untouched as well,
    // so the count is checked along with the messages.
    expect(await say(id, '   ')).toBe('failed');
    expect(await storedMessages(id)).toEqual([]);
    expect((await storedChat(id))?.unreadAdmin).toBe(0);
  });

  it('a reply gives the staff preview and leaves the count alone', async () => {
    const id = await started();
    await say(id, 'Hello');
    expect(await sendReply(staff, { chatId: id, id: staff.newMessageId(id), text: 'Hi Ada' })).toBe('sent');
    // The count is of messages staff haven't read: the visitor's 'Hello' made it 1, and the
    // staff's own reply adds nothing.
    expect(await storedChat(id)).toMatchObject({ lastMessage: 'Admin: Hi Ada', unreadAdmin: 1 });
  });

  it('resets the sender’s typing flag in the send’s own write, never the other side’s', async () => {
    const id = await started();
    await visitor.setTyping(id, 'user', true);
    await staff.setTyping(id, 'admin', true);
    const seen: (ChatRecord | undefined)[] = [];
    const stop = staff.listenChat(
      id,
      (record) => seen.push(record),
      () => undefined,
    );
    // Waits for the server's state before the send, so that the listener above is live and sees
    // the change as it happens.
    await storedChat(id);
    await say(id, 'Hello');
    expect(await storedChat(id)).toMatchObject({
      userTyping: false,
      adminTyping: true,
      lastMessage: 'Hello',
    });
    stop();
    // The console never draws the flag gone before the message has come.
    const firstReset = seen.find((record) => record?.userTyping === false);
    // With two separate writes, the first record showing the flag reset could still carry the
    // empty preview of the start.
    expect(firstReset?.lastMessage).toBe('Hello');
    // The same check with the sides swapped: a reply clears adminTyping and must leave the
    // visitor's flag at true.
    await visitor.setTyping(id, 'user', true);
    expect(await sendReply(staff, { chatId: id, id: staff.newMessageId(id), text: 'Hi' })).toBe('sent');
    expect(await storedChat(id)).toMatchObject({ userTyping: true, adminTyping: false });
  });

  it('is listed pending with the device’s estimate of the time, then stored', async () => {
    const id = await started();
    const lists: ListedMessage[][] = [];
    let stored = () => undefined as void;
    const confirmed = new Promise<void>((resolve) => (stored = resolve));
    let stop = () => undefined as void;
    // Goes on only after a snapshot from the server. The listener is then live before the message
    // is sent, so the pending state can't be missed.
    await new Promise<void>((ready) => {
      stop = visitor.listenNewestMessages(
        id,
        ALL_MESSAGES,
        ({ messages: list }, { fromCache }) => {
          lists.push(list);
          if (!fromCache) ready();
          // A message without a delivery value is one the server has stored, so a list holding
          // just that message ends the wait.
          if (list.length === 1 && list[0].delivery === undefined) stored();
        },
        () => undefined,
      );
    });
    await say(id, 'On its way');
    // The send can finish before the listener has reported the stored message, so the case waits
    // for that list too before it stops listening.
    await confirmed;
    stop();
    const pending = lists.find((list) => list[0]?.delivery === 'pending');
    // The server's time isn't known while the write is pending; the list has to carry an estimate
    // so that the message can be placed and dated.
    expect(pending?.[0].timestamp).toBeInstanceOf(Timestamp);
    expect(lists.at(-1)?.[0]).toMatchObject({ text: 'On its way', sender: 'user', read: false });
  });
});

describe('read marks', () => {
  it('staff take each mark off the unread count in the same write, down to exactly 0', async () => {
    const id = await started();
    await Promise.all(['a', 'b', 'c'].map((text) => say(id, text)));
    const ids = (await storedMessages(id)).map((m) => m.id as string);
    // Marks two of three, so the count goes from 3 to 1; the one id left then takes it to 0. Doing
    // it in two steps shows that each write subtracts its own number of marks and doesn't just
    // reset the count.
    await staff.markRead(id, ids.slice(0, 2), 'admin');
    expect((await storedChat(id))?.unreadAdmin).toBe(1);
    await staff.markRead(id, ids.slice(2), 'admin');
    expect((await storedChat(id))?.unreadAdmin).toBe(0);
    expect((await storedMessages(id)).every((m) => m.read === true)).toBe(true);
  });

  it('the visitor marks staff messages read, leaving the count alone', async () => {
    const id = await started();
    await say(id, 'Hi');
    await sendReply(staff, { chatId: id, id: 'reply-1', text: 'Hello' });
    await visitor.markRead(id, ['reply-1'], 'user');
    const messages = await storedMessages(id);
    expect(messages.find((m) => m.id === 'reply-1')?.read).toBe(true);
    // The 1 is the visitor's own 'Hi', still unread by staff. Marks made on the visitor's side
    // must not be taken off it.
    expect((await storedChat(id))?.unreadAdmin).toBe(1);
  });
});

describe('other writes', () => {
  it('typing, a reaction, the end, the rating and the console’s reopen, each as the rules admit', async () => {
    const id = await started();
    await sendReply(staff, { chatId: id, id: 'r1', text: 'Hello' });
    // Typing is set after the reply, because sending resets the sender's own flag and would have
    // cleared adminTyping again.
    await visitor.setTyping(id, 'user', true);
    await staff.setTyping(id, 'admin', true);
    await visitor.react(id, 'r1', '🔥');
    await visitor.endChat(id);
    await visitor.rateChat(id, 5);
    await staff.setStatus(id, 'open');
    const record = await storedChat(id);
    expect(record).toMatchObject({ userTyping: true, adminTyping: true, status: 'open', rating: 5 });
    // The chat is open again at this point, yet the time of its end stays on the record, as does
    // the rating.
    expect(record?.closedAt).toBeInstanceOf(Timestamp);
    expect(record?.ratedAt).toBeInstanceOf(Timestamp);
    expect((await storedMessages(id))[0].reaction).toBe('🔥');
  });
});

describe('a deleted conversation', () => {
  it('refuses the visitor’s listener, and its owner record tells an end from a network fault', async () => {
    const id = await started();
    await say(id, 'first');
    // Subscribed before the deletion, with the error callback as the resolver: the promise settles
    // once the server takes this listener's access away.
    const failure = new Promise<FirestoreError>((resolve) =>
      visitor.listenChat(id, () => undefined, resolve),
    );
    // The same target of this client: once it is live, so is the listener above.
    await firstFromServer((onValue, onError) => visitor.listenChat(id, onValue, onError));
    await staff.removeChat(id);
    current = null;
    expect((await failure).code).toBe('permission-denied');
    // The owner record outlives the conversation. That lets the visitor's side read a refused
    // listener as a deleted chat and not as a lost connection.
    expect(await visitor.chatStarted(id)).toBe(true);
    expect(await say(id, 'anyone there?')).toBe('failed');
    // The earlier message is still there after the removal, so the list shows that the refused one
    // was not added beside it.
    expect((await storedMessages(id)).map((m) => m.text)).toEqual(['first']);
  });

  it('a chat never started is no end: its owner record cannot be read', async () => {
    // An unknown id gives a rejection, not false, so a caller can't treat the failed read as proof
    // that a chat has ended.
    await expect(visitor.chatStarted(uniqueId('user'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('inbox', () => {
  it('lists chats newest message first, each with its user id', async () => {
    const first = await started();
    const second = await started();
    // The second chat is the newer one, so an order by start would put it on top. The message to
    // the first must move that one above it.
    await say(first, 'later');
    const chats = await new Promise<{ userId: string }[]>((resolve) => {
      const stop = staff.listenInbox(
        (list, { fromCache }) => {
          if (fromCache) return;
          // The callback can use stop only because the first delivery comes after listenInbox has
          // returned; a delivery during the call would reach the constant before it is set.
          stop();
          resolve(list);
        },
        () => undefined,
      );
    });
    // The inbox also holds chats from other cases, so just these two are compared, in the order in
    // which they were listed.
    const ours = chats.map((c) => c.userId).filter((userId) => userId === first || userId === second);
    expect(ours).toEqual([first, second]);
  });

  it('marks each delivery on the performance timeline with what it read, for timing what follows', async () => {
    const timeline = globalThis.performance as unknown as Record<'mark' | 'clearMarks', unknown>;
    const kept = { mark: timeline.mark, clearMarks: timeline.clearMarks };
    const marks: { name: string; detail: unknown }[] = [];
    timeline.mark = (name: string, { detail }: { detail: unknown }) => marks.push({ name, detail });
    timeline.clearMarks = () => undefined;
    try {
      const key = searchKeysOf('Visitor', '')[0];
      const given = await new Promise<number>((resolve) => {
        const stop = staff.listenInbox(
          (list, { fromCache }) => {
            if (fromCache) return;
            stop();
            resolve(list.length);
          },
          () => undefined,
          5,
          key,
        );
      });
      // The last mark is the one for the delivery that ended the wait, as cached deliveries may
      // have left marks before it. Its given must equal the length of the list handed over; size
      // is the limit asked for, 5.
      expect(marks.at(-1)).toEqual({
        name: INBOX_DELIVERED,
        detail: { key, size: 5, given, fromCache: false },
      });
    } finally {
      Object.assign(timeline, kept);
    }
  });

  it(
    'hands on unchanged records as they were, a changed one read anew, and leaves a deleted one out',
    async () => {
      const first = await started();
      const second = await started();
      await say(first, 'first');
      const lists: ChatRecord[][] = [];
      const ours = (list: ChatRecord[]) => list.filter((c) => c.userId === first || c.userId === second);
      const delivered = (condition: (list: ChatRecord[]) => boolean) =>
        new Promise<ChatRecord[]>((resolve) => {
          // Searches all lists kept so far, oldest first, and looks again every 20 ms. A list that
          // came before the wait began still counts, so each condition has to be false for the
          // states before it.
          const check = () => {
            const list = lists.find((l) => condition(ours(l)));
            if (list) resolve(ours(list));
            else setTimeout(check, 20);
          };
          check();
        });
      const stop = staff.listenInbox(
        (list, { fromCache, pendingWrites }) => !fromCache && !pendingWrites && lists.push(list),
        () => undefined,
      );
      try {
        // The server gives each chat its search keys a moment after its start: a record still owed them
        // would rightly be handed on anew once they come.
        const before = await delivered((list) => list.length === 2 && list.every((c) => c.searchKeys));
        await say(second, 'second');
        const after = await delivered((list) => list[0]?.lastMessage === 'second');
        expect(after.map((c) => c.userId)).toEqual([second, first]);
        // Compares identity, not content: the first chat hasn't changed, so the very same object
        // must come again. A screen that skips rows with an unchanged object depends on that.
        expect(after[1]).toBe(before.find((c) => c.userId === first));
        expect(after[0]).toMatchObject({ unreadAdmin: 1, lastMessageAt: expect.any(Timestamp) });

        await staff.removeChat(second);
        const left = await delivered((list) => list.length === 1);
        // The deletion of one chat must not rebuild the other, so the surviving record is still
        // the object from the list before.
        expect(left[0]).toBe(after[1]);
      } finally {
        stop();
      }
    },
    2 * TRIGGER_WAIT_MS,
  );

  it(
    'stays quiet for a typing flag and its confirmation, and hands on the next real change',
    async () => {
      // A piece of a name no other chat holds: the listener hears this chat alone, whatever the other
      // suites write meanwhile. The server gives the chat its search keys a moment after its start.
      const piece = `~${Math.random().toString(36).slice(2, 4)}`;
      const id = await started(`Ada ${piece}`);
      await say(id, 'hello');
      const lists: ChatRecord[][] = [];
      const stop = staff.listenInbox(
        (list, { fromCache }) => !fromCache && lists.push(list),
        () => undefined,
        50,
        searchKeyFor(piece)!,
      );
      try {
        const settled = async () => {
          // Whatever the server still owes this listener comes within a few round trips.
          for (let count = -1; count !== lists.length;) {
            // Ends after 300 ms in which no list came. With 2 lists at the start and 3 after the
            // first wait, it waits again, and stops if there are still 3; the -1 ensures at least
            // one wait.
            count = lists.length;
            await new Promise((resolve) => setTimeout(resolve, 300));
          }
        };
        const deadline = Date.now() + TRIGGER_WAIT_MS;
        while (!lists.at(-1)?.some((c) => c.userId === id && c.lastMessage === 'hello')) {
          // This deadline is half the case's own time limit, so a chat that never turns up fails
          // with this message and not with a bare timeout.
          if (Date.now() > deadline) throw new Error(`${id} never came under its search key`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await settled();
        const shown = lists.at(-1)!.find((c) => c.userId === id)!;
        const heard = lists.length;
        await staff.setTyping(id, 'admin', true, 'Test Staff');
        await visitor.setTyping(id, 'user', true);
        await settled();
        // Two flags were written and confirmed, yet the number of lists must be what it was before
        // them: typing alone is no reason to hand the inbox on again.
        expect(lists).toHaveLength(heard);
        expect(shown).not.toHaveProperty('adminTyping');

        await say(id, 'again');
        await settled();
        const row = lists.at(-1)!.find((c) => c.userId === id)!;
        expect(row).toMatchObject({ lastMessage: 'again', unreadAdmin: 2 });
        // The send has just written userTyping back to false in the stored record, so its absence
        // here shows that the inbox leaves the typing flags out of its rows.
        expect(row).not.toHaveProperty('userTyping');
      } finally {
        stop();
      }
    },
    2 * TRIGGER_WAIT_MS,
  );
});
