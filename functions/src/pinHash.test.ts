/*
 * Checks that a PIN hash matches only its own PIN, differs at every making and never matches when
 * absent.
 */
import { SCRYPT_PARAMS, hashPin, pinMatches } from './pinHash';

// A cheap cost keeps these fast; the real cost is checked where it is stored.
const CHEAP = { ...SCRYPT_PARAMS, N: 1024 };

describe('the PIN hash', () => {
  it('matches the PIN it was made from and nothing near it', async () => {
    const record = await hashPin('024681', CHEAP);
    expect(await pinMatches('024681', record)).toBe(true);
    // Dropped zeros, extra digits and spaces must all fail: the PIN is compared as exact text, not
    // as a number.
    for (const other of ['24681', '0246810', ' 024681', '024682', '']) {
      expect(await pinMatches(other, record)).toBe(false);
    }
  });

  it('salts every hash, so one PIN never gives the same record twice', async () => {
    const [a, b] = await Promise.all([hashPin('1234', CHEAP), hashPin('1234', CHEAP)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(a.hash).not.toContain('1234');
  });

  it('matches nothing without a record', async () => {
    // With no record, `pinMatches` derives at `SCRYPT_PARAMS`, not the cheap cost.
    expect(await pinMatches('1234', undefined)).toBe(false);
  });
});
