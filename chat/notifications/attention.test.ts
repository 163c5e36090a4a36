import type { ChatRecord, ListedMessage } from '../model';
import { arrivals, countedTitle, newReplies, previewLine, unreadCounts } from './attention';
import { routeOfNotification } from './routes';

describe('countedTitle', () => {
  it.each([
    ['Korvane', 3, '(3) Korvane'],
    ['Korvane', 0, 'Korvane'],
    ['(3) Korvane', 4, '(4) Korvane'],
    ['(4) Korvane', 0, 'Korvane'],
    ['(draft) Korvane', 1, '(1) (draft) Korvane'],
  ])('"%s" with %i unseen is "%s"', (title, count, expected) => {
    expect(countedTitle(title, count)).toBe(expected);
  });
});

describe('previewLine', () => {
  it('keeps a short line, makes a long one fit with an ellipsis and never splits a surrogate pair', () => {
    expect(previewLine(' Hi\nthere ')).toBe('Hi there');
    expect(previewLine('x'.repeat(200))).toHaveLength(140);
    expect(previewLine(`abc😀😀d`, 5)).toBe('abc😀…');
  });
});

const chat = (userId: string, unreadAdmin?: number): ChatRecord => ({
  userId,
  userName: userId,
  userEmail: `${userId}@example.com`,
  unreadAdmin,
});

describe('arrivals', () => {
  const before = unreadCounts([chat('a', 1), chat('b', 2), chat('c', 0)]);

  it('finds the chats whose unread count rose, by how much', () => {
    const came = arrivals(before, [chat('a', 3), chat('b', 2), chat('c', 1)]);
    expect(came.map(({ chat: { userId }, added }) => [userId, added])).toEqual([
      ['a', 2],
      ['c', 1],
    ]);
  });

  it('counts a new chat from zero and a record without a count as zero', () => {
    const came = arrivals(before, [chat('d', 1), chat('e')]);
    expect(came.map(({ chat: { userId }, added }) => [userId, added])).toEqual([['d', 1]]);
  });

  it('brings nothing when staff read a conversation or it was deleted', () => {
    expect(arrivals(before, [chat('a', 0), chat('b', 2)])).toEqual([]);
  });
});

describe('newReplies', () => {
  const message = (id: string, sender: 'user' | 'admin'): ListedMessage => ({
    id,
    sender,
    text: id,
    timestamp: new Date(0),
    read: false,
  });

  it('counts the staff messages not seen before, never the visitor own', () => {
    const seen = new Set(['m1', 'm2']);
    const list = [
      message('m1', 'user'),
      message('m2', 'admin'),
      message('m3', 'admin'),
      message('m4', 'user'),
    ];
    expect(newReplies(seen, list)).toBe(1);
  });
});

describe('routeOfNotification', () => {
  it.each([
    [
      'a staff notification to its conversation',
      { chatId: 'user_1' },
      { pathname: '/admin', params: { chat: 'user_1' } },
    ],
    [
      'a visitor notification to the Contact page',
      { chatId: 'user_1', open: 'contact' },
      { pathname: '/contact' },
    ],
    ['a notification without a chat nowhere', { open: 'contact' }, null],
    ['a notification without data nowhere', undefined, null],
    ['an empty chat id nowhere', { chatId: '' }, null],
  ])('leads %s', (_, data, route) => {
    expect(routeOfNotification(data)).toEqual(route);
  });
});
