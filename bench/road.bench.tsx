/**
 * 50 visitors send 40 messages each, all at once, through the app's send action, while staff watch the
 * inbox and one conversation through the console's live hooks. Prints what was stored, lost, duplicated
 * or out of order, whether every `unreadAdmin` and the inbox's figures kept by the server are exact, and
 * the time from a send to the staff's listeners. Asserts nothing on time.
 */
import { renderHook } from '@testing-library/react-native';
import { terminate, type Firestore } from 'firebase/firestore';

import { createStore, type Store } from '../chat/data/store';
import { sendVisitorMessage } from '../chat/live/actions';
import { memoryOutbox } from '../chat/live/outbox';
import { useConversation } from '../chat/live/useConversation';
import { useInbox } from '../chat/live/useInbox';
import type { ChatRecord, ListedMessage } from '../chat/model';
import { clearEmulatorData, firstFromServer, openClient } from '@korvane/schema/testing';

// Renders outside act() are what the bench is about; React's test warnings about them are noise here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The project the functions' triggers run in: the inbox's figures are kept by the server as chats change.
const PROJECT = 'demo-korvane';
const VISITORS = Number(process.env.BENCH_VISITORS ?? 50);
/** How long the server's figures may take to catch up with the last send. */
const FIGURES_LIMIT_MS = 60_000;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);

type Visitor = { db: Firestore; store: Store; chatId: string };
const sentAt = new Map<string, number>();
const toWatched: number[] = [];
const toInbox: number[] = [];

function visitor(n: number): Visitor {
  // Each visitor a client of its own, signed in as an anonymous visitor is.
  const uid = `bench-visitor-${n}`;
  const db = openClient(`bench-${uid}`, PROJECT, {
    signedIn: { sub: uid, firebase: { sign_in_provider: 'anonymous' } },
  });
  return { db, store: createStore(() => db), chatId: `user_bench${n}_${Date.now()}` };
}

async function start(v: Visitor, n: number) {
  const uid = `bench-visitor-${n}`;
  await v.store.startChat({
    userId: v.chatId,
    visitorUid: uid,
    userName: `Visitor ${n}`,
    userEmail: `v${n}@bench.test`,
    platform: 'web',
  });
}

/** Each visitor sends one message after the other; all visitors at once. */
async function sendAll(v: Visitor, n: number) {
  const results = [];
  for (let k = 0; k < MESSAGES; k += 1) {
    const id = v.store.newMessageId(v.chatId);
    sentAt.set(id, performance.now());
    results.push(await sendVisitorMessage(v.store, { chatId: v.chatId, id, text: `v${n} m${k}` }));
  }
  return results;
}

/** The staff's store, noting when its listeners hear of each message (not when React draws it). */
function timed(store: Store, seenWatched: Set<string>, seenInbox: Set<string>): Store {
  return {
    ...store,
    listenNewestMessages: (chatId, size, onPage, onError) =>
      store.listenNewestMessages(
        chatId,
        size,
        (page, freshness) => {
          page.messages.forEach((message) => noteMessage(message, seenWatched));
          onPage(page, freshness);
        },
        onError,
      ),
    listenInbox: (onList, onError, size, searchKey) =>
      store.listenInbox(
        (chats, freshness) => {
          chats.forEach((chat) => note(chat, seenInbox, toInbox));
          onList(chats, freshness);
        },
        onError,
        size,
        searchKey,
      ),
  };
}

function quantile(samples: number[], q: number) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

async function waitFor(condition: () => boolean, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the bench timed out waiting for the staff listeners');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('carries every message once and in order, with exact unread counts', async () => {
  await clearEmulatorData(PROJECT);
  const staffDb = openClient('bench-staff', PROJECT, { signedIn: { sub: 'bench-staff', staff: true } });
  const seenWatched = new Set<string>();
  const seenInbox = new Set<string>();
  const staff = timed(
    createStore(() => staffDb),
    seenWatched,
    seenInbox,
  );
  const visitors = Array.from({ length: VISITORS }, (_, n) => visitor(n));
  await Promise.all(visitors.map((v, n) => start(v, n)));
  const watched = visitors[0].chatId;

  const outbox = memoryOutbox();
  const inbox = renderHook(() => useInbox(staff, true));
  const conversation = renderHook(() =>
    useConversation({ store: staff, chatId: watched, side: 'admin', outbox }),
  );
  // The emulator can miss writes made while a listener starts: wait for both to hear the server.
  await waitFor(() => !inbox.result.current.fromCache && inbox.result.current.chats.length === VISITORS);
  await waitFor(() => conversation.result.current.connection === 'online');

  const startedAt = performance.now();
  let sendMs = 0;
  const sending = Promise.all(visitors.map((v, n) => sendAll(v, n))).then((all) => {
    sendMs = performance.now() - startedAt;
    return all.flat();
  });
  // Keep the screens' hooks running (and marking read) while the visitors send.
  await waitFor(() => seenWatched.size === MESSAGES);
  const results = await sending;
  await waitFor(() => inbox.result.current.chats.every((c) => c.lastMessage?.endsWith(`m${MESSAGES - 1}`)));
  // The console marks what it lists as read: the watched conversation's count must come down to 0.
  await waitFor(() => inbox.result.current.chats.find((c) => c.userId === watched)?.unreadAdmin === 0);

  const figures = await tally(staff, visitors, watched, inbox.result.current.chats);
  // What the chat records themselves hold: the figures must add up to them.
  const recorded = inbox.result.current.chats.reduce((total, c) => total + (c.unreadAdmin ?? 0), 0);
  const expected = { all: VISITORS, closed: 0, unread: recorded };
  const settledAt = performance.now();
  const countsOf = () => JSON.stringify(inbox.result.current.counts);
  while (countsOf() !== JSON.stringify(expected) && performance.now() - settledAt < FIGURES_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const countsLine =
    countsOf() === JSON.stringify(expected)
      ? `inbox figures kept by the server exact (${VISITORS} chats, ${expected.unread} unread), ` +
        `${((performance.now() - settledAt) / 1000).toFixed(1)} s after the stored counts were read`
      : `inbox figures kept by the server NOT exact after ${FIGURES_LIMIT_MS / 1000} s: ` +
        `${countsOf()} against ${JSON.stringify(expected)}`;
  inbox.unmount();
  conversation.unmount();
  await Promise.all([...visitors.map((v) => terminate(v.db)), terminate(staffDb)]);

  const line = (name: string, samples: number[]) =>
    `| ${name} | ${samples.length} | ${quantile(samples, 0.5).toFixed(1)} | ${quantile(samples, 0.95).toFixed(1)} | ${Math.max(...samples).toFixed(1)} |`;
  process.stdout.write(
    [
      '',
      `Message road: ${VISITORS} visitors × ${MESSAGES} messages, staff watching the inbox and one conversation`,
      `sends: ${results.length} (${results.filter((r) => r === 'sent').length} sent, ${results.filter((r) => r === 'failed').length} failed) in ${(sendMs / 1000).toFixed(1)} s`,
      `stored ${figures.stored}, lost ${figures.lost}, duplicated ${figures.duplicated}, out of order ${figures.outOfOrder}`,
      `unreadAdmin exact in ${figures.exact} of ${VISITORS} chats (watched conversation: ${figures.watchedUnread})`,
      countsLine,
      '',
      '| send → staff listener | samples | median ms | p95 ms | max ms |',
      '| --- | ---: | ---: | ---: | ---: |',
      line('watched conversation, message listed', toWatched),
      line('inbox, record shows the message', toInbox),
      '',
    ].join('\n'),
  );
});

function note(chat: ChatRecord, seen: Set<string>, samples: number[]) {
  const id = chat.lastMessageId;
  if (!id || seen.has(id) || !sentAt.has(id)) return;
  seen.add(id);
  samples.push(performance.now() - sentAt.get(id)!);
}

function noteMessage(message: ListedMessage, seen: Set<string>) {
  if (seen.has(message.id) || !sentAt.has(message.id)) return;
  seen.add(message.id);
  toWatched.push(performance.now() - sentAt.get(message.id)!);
}

/** What the database holds at the end, read back as staff. */
async function tally(staff: Store, visitors: Visitor[], watched: string, chats: ChatRecord[]) {
  let stored = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  let exact = 0;
  for (const [n, v] of visitors.entries()) {
    const texts = await firstFromServer<ListedMessage[]>((onValue, onError) =>
      staff.listenNewestMessages(
        v.chatId,
        2 * MESSAGES,
        (page, freshness) => onValue(page.messages, freshness),
        onError,
      ),
    );
    const distinct = new Set(texts.map((m) => m.text));
    stored += texts.length;
    duplicated += texts.length - distinct.size;
    const order = texts.map((m) => Number(m.text.replace(`v${n} m`, '')));
    outOfOrder += order.filter((k, i) => i > 0 && k < order[i - 1]).length;
    const unread = texts.filter((m) => m.sender === 'user' && !m.read).length;
    if (chats.find((c) => c.userId === v.chatId)?.unreadAdmin === unread) exact += 1;
  }
  const expected = visitors.length * MESSAGES;
  return {
    stored,
    lost: expected - (stored - duplicated),
    duplicated,
    outOfOrder,
    exact,
    watchedUnread: chats.find((c) => c.userId === watched)?.unreadAdmin,
  };
}
