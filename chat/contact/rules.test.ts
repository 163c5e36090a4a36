import type { ListedMessage, Sender } from '../store';
import { isValidEmail, shouldOfferRating, statusLine, unreadAdminCount } from './rules';

const msg = (sender: Sender, read = false): ListedMessage => ({
  id: Math.random().toString(36),
  text: 'hi',
  sender,
  read,
  timestamp: new Date(),
});

describe('the address test', () => {
  it.each([
    ['ada@example.com', true],
    ['a.b@mail.example.co.uk', true],
    ['a@b.c', true],
    ['ada@example', false],
    ['ada@@example.com', false],
    ['ada@ex@ample.com', false],
    ['ada lovelace@example.com', false],
    ['ada@exa mple.com', false],
    [' ada@example.com ', false],
    ['@example.com', false],
    ['ada@.com', false],
    ['ada@example.', false],
    ['', false],
  ])('%j passes: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('unreadAdminCount', () => {
  it.each([
    ['an empty conversation', [], 1],
    ['after the console has read everything', [msg('user', true), msg('admin'), msg('user', true)], 1],
    ['with one unread of the visitor', [msg('user', true), msg('user', false)], 2],
    ['not counting console messages', [msg('admin'), msg('admin'), msg('user')], 2],
  ])('%s', (_, list, expected) => {
    expect(unreadAdminCount(list)).toBe(expected);
  });
});

describe('shouldOfferRating', () => {
  const three = [msg('admin'), msg('user'), msg('admin'), msg('admin')];
  it.each([
    [
      'two console messages are not enough',
      [msg('admin'), msg('admin'), msg('user'), msg('user')],
      false,
      false,
      false,
    ],
    ['the third console message offers it', three, false, false, true],
    ['never after a rating on this device', three, true, false, false],
    ['not again while shown', three, false, true, false],
  ])('%s', (_, list, rated, showing, expected) => {
    expect(shouldOfferRating(list, rated, showing)).toBe(expected);
  });
});

describe('statusLine', () => {
  it.each([
    ['online', false, '● Online'],
    ['online', true, '✎ Typing...'],
    ['reconnecting', true, '⟳ Reconnecting...'],
    ['reconnecting', false, '⟳ Reconnecting...'],
  ] as const)('%s, console typing %s: %s', (connection, typing, line) => {
    expect(statusLine(connection, typing)).toBe(line);
  });
});
