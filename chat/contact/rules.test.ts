/*
 * Pins the boundary of the rating offer and the precedence of the header's status line.
 */
import { shouldOfferRating, statusLine } from './rules';

describe('shouldOfferRating', () => {
  // Two and three messages sit on either side of the threshold; the last row shows that an earlier
  // rating outweighs the count.
  it.each([
    ['two console messages are not enough', 2, false, false],
    ['the third console message offers it', 3, false, true],
    ['never after a rating on this device', 3, true, false],
  ])('%s', (_, staffMessages, rated, expected) => {
    expect(shouldOfferRating(staffMessages, rated)).toBe(expected);
  });
});

describe('statusLine', () => {
  // Typing shows only while online; the other states hide it.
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
