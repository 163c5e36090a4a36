/**
 * The message road's read-back, once staff have heard every message: what the database holds, read as
 * staff through the app's store, with whether each chat's `unreadAdmin` matches its unread messages
 * and whether the inbox's figures kept by the server came to match the chat records.
 */
import { firstFromServer } from '@korvane/schema/testing';
import { terminate } from 'firebase/firestore';

import { createStore, type Store } from '../../chat/data/store';
import type { ChatRecord, InboxCounts, ListedMessage } from '../../chat/model';
import { placeOf } from './heard.mjs';
import { MESSAGES, VISITORS, WATCHED, chatIdOf, mark, now, staffDb } from './road';

const inboxOf = (store: Store) =>
  firstFromServer<ChatRecord[]>((onValue, onError) => store.listenInbox(onValue, onError, VISITORS));

async function tally(store: Store, chats: ChatRecord[]) {
  let stored = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  let exact = 0;
  for (let n = 0; n < VISITORS; n += 1) {
    const messages = await firstFromServer<ListedMessage[]>((onValue, onError) =>
      store.listenNewestMessages(
        chatIdOf(n),
        2 * MESSAGES,
        (page, freshness) => onValue(page.messages, freshness),
        onError,
      ),
    );
    stored += messages.length;
    duplicated += messages.length - new Set(messages.map((m) => m.text)).size;
    const order = messages.map((m) => placeOf(m.text)?.k ?? NaN);
    outOfOrder += order.filter((k, i) => i > 0 && k < order[i - 1]).length;
    const unread = messages.filter((m) => m.sender === 'user' && !m.read).length;
    if (chats.find((c) => c.userId === chatIdOf(n))?.unreadAdmin === unread) exact += 1;
  }
  return { stored, lost: VISITORS * MESSAGES - (stored - duplicated), duplicated, outOfOrder, exact };
}

/**
 * How long the server's figures may take to catch up with the last change: the functions emulator
 * works through the triggers of a 100-visitor load about two minutes after its last message.
 */
const FIGURES_LIMIT_MS = 300_000;

/** Waits for the figures the server keeps to add up to the chat records themselves. */
async function serverFigures(store: Store, chats: ChatRecord[]) {
  const expected: InboxCounts = {
    all: VISITORS,
    closed: 0,
    unread: chats.reduce((total, c) => total + (c.unreadAdmin ?? 0), 0),
    mine: 0,
  };
  let seen: InboxCounts | null = null;
  const stop = store.listenInboxCounts(
    null,
    (counts) => (seen = counts),
    () => undefined,
  );
  const from = now();
  const exact = () => JSON.stringify(seen) === JSON.stringify(expected);
  while (!exact() && now() - from < FIGURES_LIMIT_MS)
    await new Promise((resolve) => setTimeout(resolve, 100));
  stop();
  return { exact: exact(), afterMs: now() - from, seen, expected };
}

it('reads back what the road stored', async () => {
  const db = await staffDb();
  const store = createStore(() => db);
  const chats = await inboxOf(store);
  const figures = await tally(store, chats);
  const watchedUnread = chats.find((c) => c.userId === WATCHED)?.unreadAdmin;
  const counts = await serverFigures(store, chats);
  await terminate(db);
  mark('readBack.json', { ...figures, watchedUnread, counts });
});
