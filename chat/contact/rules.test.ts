import { isValidEmail, shouldOfferRating, statusLine } from './rules';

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
  it.each([
    ['two console messages are not enough', 2, false, false],
    ['the third console message offers it', 3, false, true],
    ['never after a rating on this device', 3, true, false],
  ])('%s', (_, staffMessages, rated, expected) => {
    expect(shouldOfferRating(staffMessages, rated)).toBe(expected);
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
