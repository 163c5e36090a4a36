/*
 * Ties the keys stored on a chat to the pieces a search looks for: a chat that holds the text must
 * carry each of those pieces, or the database would miss it. The other cases pin down the key set
 * itself, with its separate fields, distinct pieces, whole characters and size bound, and then how
 * a search text is cut up.
 */
import { MAX_SEARCH_KEYS, searchKeyFor, searchKeysOf, searchPiecesOf } from './searchKeys';

/** What the device finds: a name or e-mail that holds the search text, any case. */
const holds = (name: string, email: string, search: string) =>
  name.toLowerCase().includes(search.toLowerCase()) || email.toLowerCase().includes(search.toLowerCase());

describe('search keys', () => {
  const name = 'Zoë Ångström-Lee';
  const email = 'Zoe.A@Example.com';

  it.each(['z', 'Ö', 'ee', 'ÅNG', 'ström', '-lee', '.a@ex', 'example.com', 'E.A'])(
    'a chat whose name or e-mail holds %j carries every key its search may look for',
    (search) => {
      expect(holds(name, email, search)).toBe(true);
      // An empty list of pieces would let the next check pass without testing anything.
      expect(searchPiecesOf(search).length).toBeGreaterThan(0);
      expect(searchKeysOf(name, email)).toEqual(expect.arrayContaining(searchPiecesOf(search)));
    },
  );

  it('keys the name and the e-mail apart, not the text across them', () => {
    expect(searchKeysOf('ab', 'cd')).not.toContain('bc');
    expect(searchKeysOf('ab', 'cd').sort()).toEqual(['a', 'ab', 'b', 'c', 'cd', 'd']);
  });

  it('keeps each piece once, lowercased, one to three characters', () => {
    const keys = searchKeysOf('AAAA aaaa', 'aaa@aaa.aa');
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key === key.toLowerCase() && Array.from(key).length <= 3)).toBe(true);
    expect(keys).not.toContain('');
  });

  it('never splits a character made of two code units', () => {
    const keys = searchKeysOf('😀😁😂😃', 'a@b.c');
    expect(keys).toContain('😀😁😂');
    // With the u flag, \p{Cs} matches only a lone surrogate, so whole emoji pass and a key cut
    // through one would fail.
    expect(keys.some((key) => /\p{Cs}/u.test(key))).toBe(false);
  });

  it('stays within the bound for the longest name and e-mail the start allows', () => {
    const longest = Array.from({ length: 354 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const keys = searchKeysOf(longest.slice(0, 100).join(''), longest.slice(100).join(''));
    // The 354 characters are all different, so no piece is dropped as a duplicate: 297 from the
    // name and 759 from the e-mail make 1,056, below the bound of 1,200.
    expect(keys.length).toBe(100 + 99 + 98 + 254 + 253 + 252);
    expect(keys.length).toBeLessThanOrEqual(MAX_SEARCH_KEYS);
  });

  it('may look for a short search itself, or any distinct three-character piece of a longer one', () => {
    expect(searchPiecesOf('')).toEqual([]);
    expect(searchPiecesOf('An')).toEqual(['an']);
    expect(searchPiecesOf('Anna S')).toEqual(['ann', 'nna', 'na ', 'a s']);
    // Both windows of 'aaaa' are 'aaa', which is kept once.
    expect(searchPiecesOf('aaaa')).toEqual(['aaa']);
    expect(searchKeyFor('')).toBeNull();
    expect(searchKeyFor('Anna S')).toBe('ann');
  });
});
