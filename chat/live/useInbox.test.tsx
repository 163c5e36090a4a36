import { act, renderHook } from '@testing-library/react-native';

import { RECOUNT_MS, RECOUNT_SETTLE_MS } from './recountSchedule';
import { consoleStore, fake } from './testing/fakeBackend';
import { INBOX_PAGE, useInbox } from './useInbox';

const CHATS = INBOX_PAGE + 10;
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  for (let i = 0; i < CHATS; i++) fake.seedChat({ userId: `user_${i}`, lastMessageAt: minutesAgo(i) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the inbox counts', () => {
  it('follow a chat below the page read that ends, by the next recount', async () => {
    const { result } = renderHook(() => useInbox(consoleStore, true));
    await act(async () => undefined);
    expect(result.current.chats).toHaveLength(INBOX_PAGE);
    expect(result.current.counts).toEqual({ all: CHATS, closed: 0, unread: 0, mine: 0 });

    await act(async () => fake.changeChat(`user_${CHATS - 1}`, { status: 'closed' }));
    expect(result.current.counts?.closed).toBe(0);

    await act(async () => jest.advanceTimersByTime(RECOUNT_MS));
    expect(result.current.counts).toEqual({ all: CHATS, closed: 1, unread: 0, mine: 0 });
  });

  it('count "Mine" for the member, an assignment in the page at once and one below it by the next recount', async () => {
    const { result } = renderHook(() => useInbox(consoleStore, true, { member: 'staff' }));
    await act(async () => undefined);
    expect(result.current.counts?.mine).toBe(0);

    await act(async () => fake.changeChat('user_0', { assignedTo: 'staff', assignedName: 'Ada' }));
    await act(async () => jest.advanceTimersByTime(RECOUNT_SETTLE_MS));
    expect(result.current.counts?.mine).toBe(1);

    await act(async () => fake.changeChat(`user_${CHATS - 1}`, { assignedTo: 'staff', assignedName: 'Ada' }));
    await act(async () => fake.changeChat('user_1', { assignedTo: 'grace', assignedName: 'Grace' }));
    await act(async () => jest.advanceTimersByTime(RECOUNT_MS));
    expect(result.current.counts?.mine).toBe(2);
  });

  it('count at once on opening, then once for a burst of changes in the page within a second', async () => {
    const counted = jest.spyOn(consoleStore, 'inboxCounts');
    const { result } = renderHook(() => useInbox(consoleStore, true));
    await act(async () => undefined);
    expect(counted).toHaveBeenCalledTimes(1);

    for (let i = 0; i < 5; i++) {
      await act(async () => fake.changeChat(`user_${i}`, { unreadAdmin: 1 }));
      await act(async () => jest.advanceTimersByTime(RECOUNT_SETTLE_MS / 10));
    }
    expect(counted).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(RECOUNT_SETTLE_MS));
    expect(counted).toHaveBeenCalledTimes(2);
    expect(result.current.counts).toEqual({ all: CHATS, closed: 0, unread: 5, mine: 0 });
  });

  it('keep following a steady stream of changes, once a second', async () => {
    const counted = jest.spyOn(consoleStore, 'inboxCounts');
    const { result } = renderHook(() => useInbox(consoleStore, true));
    await act(async () => undefined);
    for (let i = 0; i < 20; i++) {
      await act(async () => fake.changeChat(`user_${i}`, { unreadAdmin: 1 }));
      await act(async () => jest.advanceTimersByTime(RECOUNT_SETTLE_MS / 4));
    }
    // Twenty changes over five seconds: counted every second all along, not only once they stop.
    expect(counted.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(counted.mock.calls.length).toBeLessThanOrEqual(7);
    expect(result.current.counts?.unread).toBeGreaterThanOrEqual(16);
  });

  it('are not read again once the inbox stops listening', async () => {
    const { result, rerender } = renderHook(
      ({ listening }: { listening: boolean }) => useInbox(consoleStore, listening),
      { initialProps: { listening: true } },
    );
    await act(async () => undefined);
    rerender({ listening: false });
    const counted = jest.spyOn(consoleStore, 'inboxCounts');
    await act(async () => jest.advanceTimersByTime(3 * RECOUNT_MS));
    expect(counted).not.toHaveBeenCalled();
    expect(result.current.counts).toBeNull();
  });
});

describe('searching', () => {
  const SEARCH = 'Visitor Quinn';
  const quinn = { userId: 'quinn', userName: 'Visitor Quinn', userEmail: 'q@example.com' };

  beforeEach(() => {
    for (let i = 0; i < CHATS; i++) fake.seedChat({ userId: `user_${i}`, userName: `Visitor ${i}` });
    fake.seedChat({ ...quinn, lastMessageAt: minutesAgo(CHATS + 5) });
  });

  const searchedBy = (listen: jest.SpyInstance) => listen.mock.calls.map((call) => call[3]);

  it('reads the chats of the search’s rarest piece, not of its common first one', async () => {
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: SEARCH }));
    await act(async () => undefined);
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
    // Every chat carries "vis": no listener read by it. "r q" is the first piece only Quinn's carries.
    expect(searchedBy(listen)).not.toContain('vis');
    expect(searchedBy(listen).at(-1)).toBe('r q');
    expect(result.current.hasMore).toBe(false);
  });

  it('falls back on the first piece when the counts cannot be read, and still finds the chat', async () => {
    fake.fail('countSearchKey');
    const listen = jest.spyOn(consoleStore, 'listenInbox');
    const { result } = renderHook(() => useInbox(consoleStore, true, { search: SEARCH }));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(searchedBy(listen).at(-1)).toBe('vis');
    expect(result.current.chats.map((c) => c.userId)).toEqual(['quinn']);
  });

  it('counts each piece once while it listens, as the search grows', async () => {
    const { rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      {
        initialProps: { search: 'Visi' },
      },
    );
    await act(async () => undefined);
    rerender({ search: 'Visit' });
    await act(async () => undefined);
    expect(fake.calls('countSearchKey').map(([piece]) => piece)).toEqual(['vis', 'isi', 'sit']);
  });

  it('shows only chats that hold the whole search while the key is being chosen', async () => {
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) => useInbox(consoleStore, true, { search }),
      {
        initialProps: { search: '' },
      },
    );
    await act(async () => undefined);
    rerender({ search: 'Visitor 1' });
    expect(result.current.chats.every((c) => c.userName.includes('Visitor 1'))).toBe(true);
    await act(async () => undefined);
    expect(result.current.chats.every((c) => c.userName.includes('Visitor 1'))).toBe(true);
  });
});
