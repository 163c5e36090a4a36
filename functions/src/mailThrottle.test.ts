import { DAILY_LIMIT, nextDayStart, takeAddressSlot, waitAfter } from './mailThrottle';

const NOON = Date.UTC(2026, 11, 25, 12);
const HOUR = 60 * 60_000;

describe("an address's mails a day", () => {
  it.each([
    ['no mail yet', undefined, { day: '2026-12-25', sent: 1 }],
    ['one today', { day: '2026-12-25', sent: 1 }, { day: '2026-12-25', sent: 2 }],
    ['the limit yesterday', { day: '2026-12-24', sent: DAILY_LIMIT }, { day: '2026-12-25', sent: 1 }],
    ['the limit today', { day: '2026-12-25', sent: DAILY_LIMIT }, null],
  ])('after %s', (_, count, next) => {
    expect(takeAddressSlot(count, NOON)).toEqual(next);
  });

  it('starts again at midnight UTC', () => {
    expect(nextDayStart(NOON)).toBe(Date.UTC(2026, 11, 26));
    expect(takeAddressSlot({ day: '2026-12-25', sent: DAILY_LIMIT }, nextDayStart(NOON))).toEqual({
      day: '2026-12-26',
      sent: 1,
    });
  });
});

describe('the wait after a mail', () => {
  it.each([
    ['none sent', undefined, 0],
    ['one a minute ago', NOON - 60_000, HOUR - 60_000],
    ['one exactly the spacing ago', NOON - HOUR, 0],
    ['one long ago', NOON - 5 * HOUR, 0],
  ])('with %s', (_, last, wait) => {
    expect(waitAfter(last, HOUR, NOON)).toBe(wait);
  });
});
