import type { ListedMessage, Sender } from '../model';
import { isValidEmail, shouldOfferRating, statusLine } from './rules';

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

describe('shouldOfferRating', () => {
  const three = [msg('admin'), msg('user'), msg('admin'), msg('admin')];
  it.each([
    [
      'two console messages are not enough',
      [msg('admin'), msg('admin'), msg('user'), msg('user')],
      false,
      false,
    ],
    ['the third console message offers it', three, false, true],
    ['never after a rating on this device', three, true, false],
  ])('%s', (_, list, rated, expected) => {
    expect(shouldOfferRating(list, rated)).toBe(expected);
  });
});

describe('statusLine', () => {
  it.each([
    ['online', false, '● Online'],
    ['online', true, '✎ Typing...'],
    ['reconnecting', true, '⟳ Reconnecting...'],
    ['reconnecting', false, '⟳ Reconnecting...'],
    ['offline', true, "Offline — messages will send when you're back"],
  ] as const)('%s, console typing %s: %s', (connection, typing, line) => {
    expect(statusLine(connection, typing)).toBe(line);
  });
});
