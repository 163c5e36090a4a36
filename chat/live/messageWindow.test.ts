/*
 * Follows a conversation's window as live pages replace one another and older pages are added
 * beneath them. The checks go through shownOf, which separates the messages to show from one held
 * back as `before`, and through the window's `complete` and `cursor`.
 */
import type { ListedMessage } from '../model';
import { PAGE_SIZE, READ_SIZE, emptyWindow, shownOf, withLive, withOlder } from './messageWindow';

/**
 * The minute grows with the index, so time order matches id order; minutes past 59 roll into the
 * next hour, which keeps m119 after m59.
 */
const message = (i: number, extra: Partial<ListedMessage> = {}): ListedMessage => ({
  id: `m${i}`,
  text: `message ${i}`,
  sender: i % 2 ? 'admin' : 'user',
  read: false,
  timestamp: new Date(2026, 0, 1, 0, i),
  ...extra,
});
/** Messages from..to-1, oldest first, as a page whose cursor is its oldest message's id. */
const page = (from: number, to: number) => ({
  messages: Array.from({ length: to - from }, (_, k) => message(from + k)),
  oldest: `m${from}`,
});
const ids = (messages: readonly ListedMessage[]) => messages.map((m) => m.id);

describe('the message window', () => {
  it('shows one page and keeps the message before it out of sight while older ones remain', () => {
    // A read brings one message more than a page shows. That extra one is the oldest, m(100 -
    // READ_SIZE), and comes back as `before`.
    const window = withLive(emptyWindow<string>(), page(100 - READ_SIZE, 100), false);
    const { messages, before } = shownOf(window);
    expect(messages).toHaveLength(PAGE_SIZE);
    expect(messages[0].id).toBe(`m${100 - PAGE_SIZE}`);
    expect(before?.id).toBe(`m${100 - READ_SIZE}`);
    expect(window).toMatchObject({ complete: false, cursor: `m${100 - READ_SIZE}` });
  });

  it.each([
    ['the server', false, true],
    ['only the cache', true, null],
  ])('a short conversation from %s is complete: %s', (_, fromCache, complete) => {
    // A short page from the cache leaves `complete` at null, because the cache may simply not hold
    // the older messages.
    const window = withLive(emptyWindow<string>(), page(0, 3), fromCache);
    expect(ids(shownOf(window).messages)).toEqual(['m0', 'm1', 'm2']);
    expect(window.complete).toBe(complete);
  });

  it('adds older pages below, shows the kept one, and ends at the first message', () => {
    let window = withLive(emptyWindow<string>(), page(120 - READ_SIZE, 120), false);
    window = withOlder(window, page(120 - 2 * READ_SIZE, 120 - READ_SIZE));
    // Two reads hold 2 * PAGE_SIZE + 2 messages; the one held back earlier is now shown, and only
    // the new oldest stays hidden.
    expect(shownOf(window).messages).toHaveLength(2 * PAGE_SIZE + 1);
    expect(window.complete).toBe(false);
    window = withOlder(window, page(0, 120 - 2 * READ_SIZE));
    expect(ids(shownOf(window).messages)).toEqual(ids(page(0, 120).messages));
    expect(shownOf(window).before).toBeNull();
    expect(window).toMatchObject({ complete: true, cursor: null });
  });

  it('keeps messages that newer ones push out of the live window, not a refused one of this device', () => {
    let window = withLive(emptyWindow<string>(), page(0, 3), false);
    const pending = message(3, { delivery: 'pending' });
    window = withLive(window, { messages: [...page(1, 3).messages, pending], oldest: 'm1' }, false);
    // Both m0 and m3 are absent from this page, but only m0 is kept: m3 was still pending, so its
    // absence means it was never stored.
    window = withLive(window, { messages: [message(1), message(2), message(4)], oldest: 'm1' }, false);
    expect(ids(shownOf(window).messages)).toEqual(['m0', 'm1', 'm2', 'm4']);
  });

  it('takes the live copy of a message over the kept one', () => {
    let window = withLive(emptyWindow<string>(), page(0, 2), false);
    window = withLive(window, { messages: [message(1, { read: true })], oldest: 'm1' }, false);
    // m0 was kept unread after leaving the live page; now that it is back, its live copy must win
    // or the read mark would be lost.
    window = withLive(
      window,
      { messages: [message(0, { read: true }), message(1, { read: true })], oldest: 'm0' },
      false,
    );
    expect(shownOf(window).messages.map((m) => [m.id, m.read])).toEqual([
      ['m0', true],
      ['m1', true],
    ]);
  });
});
