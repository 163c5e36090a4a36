/**
 * The staff of the message road, a process of its own: once every visitor has started its chat, the
 * console's live hooks watch the inbox and the first visitor's conversation (marking read as the console does). Marks "ready" once both hear the
 * server with every chat started, notes when its listeners first hear of each message (not when React
 * draws it), and leaves what the database holds at the end, read back as staff, with whether the
 * inbox's figures kept by the server came to match it.
 */
import { renderHook } from '@testing-library/react-native';
import { firstFromServer } from '@korvane/schema/testing';
import { terminate } from 'firebase/firestore';

import { createStore, type Store } from '../../chat/data/store';
import { memoryOutbox } from '../../chat/live/outbox';
import { useConversation } from '../../chat/live/useConversation';
import { useInbox } from '../../chat/live/useInbox';
import type { ChatRecord, InboxCounts, ListedMessage } from '../../chat/model';
import {
  MESSAGES,
  VISITORS,
  busySince,
  chatIdOf,
  mark,
  marked,
  now,
  staffDb,
  startedVisitors,
  waitFor,
} from './road';

type Heard = Record<string, number>;

const first = (heard: Heard, id: string | undefined) => {
  if (id && !(id in heard)) heard[id] = now();
};

/** The staff's store, noting when its listeners hear of each message. */
function timed(store: Store, watched: Heard, inbox: Heard): Store {
  return {
    ...store,
    listenNewestMessages: (chatId, size, onPage, onError) =>
      store.listenNewestMessages(
        chatId,
        size,
        (page, freshness) => {
          page.messages.forEach((message) => first(watched, message.id));
          onPage(page, freshness);
        },
        onError,
      ),
    listenInbox: (onList, onError, size, searchKey) =>
      store.listenInbox(
        (chats, freshness) => {
          chats.forEach((chat) => first(inbox, chat.lastMessageId));
          onList(chats, freshness);
        },
        onError,
        size,
        searchKey,
      ),
  };
}

/** What the database holds at the end. */
async function tally(staff: Store, chats: ChatRecord[]) {
  let stored = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  let exact = 0;
  for (let n = 0; n < VISITORS; n += 1) {
    const messages = await firstFromServer<ListedMessage[]>((onValue, onError) =>
      staff.listenNewestMessages(
        chatIdOf(n),
        2 * MESSAGES,
        (page, freshness) => onValue(page.messages, freshness),
        onError,
      ),
    );
    stored += messages.length;
    duplicated += messages.length - new Set(messages.map((m) => m.text)).size;
    const order = messages.map((m) => Number(m.text.replace(`v${n} m`, '')));
    outOfOrder += order.filter((k, i) => i > 0 && k < order[i - 1]).length;
    const unread = messages.filter((m) => m.sender === 'user' && !m.read).length;
    if (chats.find((c) => c.userId === chatIdOf(n))?.unreadAdmin === unread) exact += 1;
  }
  return { stored, lost: VISITORS * MESSAGES - (stored - duplicated), duplicated, outOfOrder, exact };
}

/** How long the server's figures may take to catch up with the last change. */
const FIGURES_LIMIT_MS = 60_000;

/** Waits for the figures the server keeps to add up to the chat records themselves. */
async function serverFigures(seen: () => InboxCounts | null, chats: ChatRecord[]) {
  const expected: InboxCounts = {
    all: VISITORS,
    closed: 0,
    unread: chats.reduce((total, c) => total + (c.unreadAdmin ?? 0), 0),
    mine: 0,
  };
  const from = now();
  const exact = () => JSON.stringify(seen()) === JSON.stringify(expected);
  while (!exact() && now() - from < FIGURES_LIMIT_MS)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return { exact: exact(), afterMs: now() - from, seen: seen(), expected };
}

it('watches the inbox and one conversation', async () => {
  // Renders outside act() are what the bench is about, as in the app: React's test warnings about them
  // are noise here. Set in the test, after the testing library's own setup has turned them on.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const db = await staffDb();
  const heardWatched: Heard = {};
  const heardInbox: Heard = {};
  const plain = createStore(() => db);
  const staff = timed(plain, heardWatched, heardInbox);
  const watched = chatIdOf(0);
  // The emulator can miss a start made while a listener starts, as the console opened later would not.
  await waitFor(() => startedVisitors() === VISITORS, 'the visitors to start their chats');
  const inbox = renderHook(() => useInbox(staff, true));
  const conversation = renderHook(() =>
    useConversation({ store: staff, chatId: watched, side: 'admin', outbox: memoryOutbox() }),
  );
  const chats = () => inbox.result.current.chats;
  // The emulator can miss writes made while a listener starts: wait for both to hear the server.
  // Scrolled down page by page, as staff would, until every chat is listed.
  await waitFor(() => {
    const { fromCache, hasMore, loadMore } = inbox.result.current;
    if (!fromCache && hasMore) loadMore();
    return !fromCache && chats().length === VISITORS;
  }, 'every chat');
  await waitFor(() => conversation.result.current.connection === 'online', 'the conversation');
  mark('ready');
  const listening = { cpu: process.cpuUsage(), at: now() };

  const heard = () => Object.keys(heardWatched).length;
  await waitFor(
    () => heard() === MESSAGES,
    () =>
      `the watched messages (${heard()} of ${MESSAGES} heard, link ${conversation.result.current.connection})`,
  );
  await waitFor(() => marked('sent'), 'the visitors');
  await waitFor(
    () => chats().every((c) => c.lastMessage?.endsWith(`m${MESSAGES - 1}`)),
    'the last messages in the inbox',
  );
  // The console marks what it lists as read: the watched conversation's count must come down to 0.
  await waitFor(() => chats().find((c) => c.userId === watched)?.unreadAdmin === 0, 'the read marks');

  const busy = busySince(listening);
  // Read back past the timing: the watched conversation's hearing is the console's, not the tally's.
  const figures = await tally(plain, chats());
  const watchedUnread = chats().find((c) => c.userId === watched)?.unreadAdmin;
  const counts = await serverFigures(() => inbox.result.current.counts, chats());
  inbox.unmount();
  conversation.unmount();
  await terminate(db);
  mark('staff.json', { ...figures, watchedUnread, counts, heardWatched, heardInbox, busy });
});
