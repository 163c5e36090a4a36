import { act, renderHook } from '@testing-library/react-native';

import { consoleStore, fake } from '../data/testing/fakeStore';
import { INBOX_PAGE, RECOUNT_MS, useInbox } from './useInbox';

jest.mock('../data/store', () => require('../data/testing/fakeStore'));

const CHATS = INBOX_PAGE + 10;
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  for (let i = 0; i < CHATS; i++) fake.seedChat({ userId: `user_${i}`, lastMessageAt: minutesAgo(i) });
});

afterEach(() => jest.useRealTimers());

describe('the inbox counts', () => {
  it('follow a chat below the page read that ends, by the next recount', async () => {
    const { result } = renderHook(() => useInbox(consoleStore, true));
    await act(async () => undefined);
    expect(result.current.chats).toHaveLength(INBOX_PAGE);
    expect(result.current.counts).toEqual({ all: CHATS, closed: 0, unread: 0 });

    await act(async () => fake.changeChat(`user_${CHATS - 1}`, { status: 'closed' }));
    expect(result.current.counts?.closed).toBe(0);

    await act(async () => jest.advanceTimersByTime(RECOUNT_MS));
    expect(result.current.counts).toEqual({ all: CHATS, closed: 1, unread: 0 });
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
