/*
 * Drives the conversation hook against a real database and checks what a visitor's screen would be
 * told: deliveries, stored counts, connection and read marks. The setup signs in a visitor and a
 * staff member once, and the tests share both sign-ins. Each test starts a conversation under a
 * new id and mounts the hook with an in-memory outbox. It then waits for the listeners' answers,
 * since these arrive after the calls that cause them. The staff side acts through `consoleStore`,
 * to write a reply or remove the conversation.
 */
import { uniqueId, useNodeFetch } from '@korvane/schema/testing';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { consoleAuth, ensureVisitor, visitorAuth } from '../data/auth';
import { consoleStore, visitorStore as store, type Store } from '../data/store';
import { signInTestStaff } from '../testing/staff';
import { memoryOutbox } from './outbox';
import { useConversation } from './useConversation';

// The visitor's side of a conversation on the emulator, with the rules: what the hooks make of the
// database's answers.
let visitorUid: string;
let staff: { uid: string; displayName: string };

beforeAll(async () => {
  setLogLevel('error');
  useNodeFetch();
  visitorUid = await ensureVisitor();
  staff = await signInTestStaff(consoleAuth());
});

afterAll(() => Promise.all([signOut(visitorAuth()), signOut(consoleAuth())]));

/**
 * Resolves to the new conversation's id once `startChat` has resolved, so a hook mounted
 * afterwards finds its record. The unique id keeps one test's messages out of another's counts.
 */
async function started() {
  const chatId = uniqueId('user');
  await store.startChat({
    userId: chatId,
    visitorUid,
    userName: 'Ada',
    userEmail: 'ada@example.com',
    platform: 'ios',
  });
  return chatId;
}

it('sends through the hook: the message is listed, then confirmed, and stored once', async () => {
  const chatId = await started();
  const outbox = memoryOutbox();
  const { result, unmount } = renderHook(() => useConversation({ store, chatId, side: 'user', outbox }));
  await waitFor(() => expect(result.current.connection).toBe('online'));
  act(() => result.current.send('Hello from the hook'));
  // Read straight after `act`, with no wait: the message must be listed from the hook's own sends,
  // before the server confirms it.
  expect(result.current.messages.map((m) => [m.text, m.delivery])).toEqual([
    ['Hello from the hook', 'pending'],
  ]);
  await waitFor(() => expect(result.current.messages[0]?.delivery).toBeUndefined());
  await waitFor(async () => expect(await outbox.load(chatId)).toEqual([]));
  // The record's own deliveries go on while the server is asked: they land inside act.
  expect(await act(() => store.countMessages(chatId))).toBe(1);
  expect(result.current.chat).toMatchObject({ lastMessage: 'Hello from the hook', unreadAdmin: 1 });
  unmount();
  await store.endChat(chatId);
});

it('sends what the outbox kept, once, when the conversation opens again', async () => {
  const chatId = await started();
  const outbox = memoryOutbox();
  // The id is fixed before anything is sent. Both openings below send under this same id, which is
  // what lets the second one leave the count at 1.
  const id = store.newMessageId(chatId);
  await outbox.put({ chatId, id, text: 'Kept across a restart', sender: 'user' });
  const { result, unmount } = renderHook(() => useConversation({ store, chatId, side: 'user', outbox }));
  await waitFor(() =>
    expect(result.current.messages.map((m) => [m.id, m.delivery])).toEqual([[id, undefined]]),
  );
  await waitFor(async () => expect(await outbox.load(chatId)).toEqual([]));
  unmount();
  // Opened once more with the same message kept (its removal lost to a crash): still stored once.
  await outbox.put({ chatId, id, text: 'Kept across a restart', sender: 'user' });
  const again = renderHook(() => useConversation({ store, chatId, side: 'user', outbox }));
  await waitFor(async () => expect(await outbox.load(chatId)).toEqual([]));
  expect(await act(() => store.countMessages(chatId))).toBe(1);
  expect(again.result.current.messages.some((m) => m.delivery === 'failed')).toBe(false);
  again.unmount();
  await store.endChat(chatId);
});

it('tells a deleted conversation from a lost connection: the connection ends', async () => {
  const chatId = await started();
  const { result, unmount } = renderHook(() =>
    useConversation({ store, chatId, side: 'user', outbox: memoryOutbox() }),
  );
  await waitFor(() => expect(result.current.connection).toBe('online'));
  // The hook is told nothing directly. The record's listener is refused or comes back empty from
  // the server, `useChatRecord` then asks `chatStarted`, and a yes turns the connection to
  // `ended`.
  await act(() => consoleStore.removeChat(chatId));
  await waitFor(() => expect(result.current.connection).toBe('ended'));
  unmount();
});

it('reads the newest page before it looks for unread messages, and then marks them read', async () => {
  const chatId = await started();
  const reply = {
    chatId,
    id: consoleStore.newMessageId(chatId),
    text: 'Waiting for you',
    sender: 'admin' as const,
  };
  await consoleStore.sendMessage({ ...reply, author: { uid: staff.uid, name: staff.displayName } });
  // What the server is asked, in order: the newest page's first answer from it, the search for unread ones.
  const asked: string[] = [];
  const watched: Store = {
    ...store,
    listenNewestMessages: (id, size, onPage, onError) =>
      store.listenNewestMessages(
        id,
        size,
        (page, freshness) => {
          // Cached pages are left out, as they say nothing about the server's order. The entry is
          // logged before `onPage` runs, because that call is what lets the hook go on to the
          // unread search.
          if (!freshness.fromCache) asked.push('newest page');
          onPage(page, freshness);
        },
        onError,
      ),
    listenUnread: (...args) => {
      asked.push('unread');
      return store.listenUnread(...args);
    },
  };
  const { result, unmount } = renderHook(() =>
    useConversation({ store: watched, chatId, side: 'user', outbox: memoryOutbox() }),
  );
  await waitFor(() => expect(result.current.messages.find((m) => m.id === reply.id)?.read).toBe(true));
  // Only the first two entries are compared: marking the reply read can bring the page again, as
  // in newest page, unread, newest page.
  expect(asked.slice(0, 2)).toEqual(['newest page', 'unread']);
  unmount();
  await store.endChat(chatId);
});
