import {
  hasVisibleText,
  isPlatform,
  isValidEmail,
  sameValue,
  shownMessageText,
  waitText,
  withoutDirectionControls,
} from './model';

describe('hasVisibleText', () => {
  it.each([
    ['empty', ''],
    ['spaces, tabs and line breaks', ' \t\n\r '],
    ['no-break and ideographic spaces', '\u00a0\u3000\u2009'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['zero-width space, non-joiner and joiner', '\u200b\u200c\u200d'],
    ['word joiner and byte order mark', '\u2060\ufeff'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0'],
    ['the braille blank', '\u2800'],
    ['a soft hyphen', '\u00ad'],
    ['direction marks, overrides and isolates', '\u200e\u200f\u202a\u202e\u2066\u2069'],
    ['tag characters', '\u{e0041}\u{e007f}'],
    ['variation selectors', '\ufe0f\u{e0100}'],
    ['a combining grapheme joiner', '\u034f'],
    ['a mix of them', ' \u200b\u3164\n\u2800\ufeff '],
  ])('%s show nothing', (_, text) => {
    expect(hasVisibleText(text)).toBe(false);
  });

  it.each([
    ['a letter', 'a'],
    ['a full stop', '.'],
    ['a letter between zero-width spaces', '\u200ba\u200b'],
    ['an emoji of joined emoji', '👩\u200d💻'],
    ['a heart with its variation selector', '❤️'],
    ['Hangul syllables', '안녕'],
    ['Arabic with a right-to-left mark', 'مرحبا\u200f'],
    ['a digit', '0'],
  ])('%s shows', (_, text) => {
    expect(hasVisibleText(text)).toBe(true);
  });
});

describe('direction controls', () => {
  it.each([
    ['an override that would show "abc exe.png"', 'abc \u202egnp.exe', 'abc gnp.exe'],
    ['embeddings and their end', '\u202aA\u202b\u202cB', 'AB'],
    ['isolates', '\u2066Ada\u2069 \u2067x\u2068\u2069', 'Ada x'],
    ['marks', '\u200eAda\u200f\u061c', 'Ada'],
    ['a plain name', 'Ada Lovelace', 'Ada Lovelace'],
  ])('are left out of names and addresses: %s', (_, text, stored) => {
    expect(withoutDirectionControls(text)).toBe(stored);
  });

  it.each([
    ['an override', 'abc \u202egnp.exe', 'abc gnp.exe'],
    ['an embedding', '\u202bx\u202c', 'x'],
    [
      'right-to-left marks and isolates, which keep their order',
      'שלום\u200f \u2067x\u2069',
      'שלום\u200f \u2067x\u2069',
    ],
  ])('a message is shown without %s', (_, text, shown) => {
    expect(shownMessageText(text)).toBe(shown);
  });
});

describe('the address test', () => {
  it.each([
    ['ada@example.com', true],
    ['a.b@mail.example.co.uk', true],
    ['a@b.c', true],
    ['ada+chat@sub.example.org', true],
    ["o'brien@example.ie", true],
    ['ADA_99-x@Example-Mail.COM', true],
    ['jörg@bücher.de', true],
    ['ada@example', false],
    ['ada@@example.com', false],
    ['ada@ex@ample.com', false],
    ['ada lovelace@example.com', false],
    ['ada@exa mple.com', false],
    [' ada@example.com ', false],
    ['@example.com', false],
    ['ada@.com', false],
    ['ada@example.', false],
    ['ada@-example.com', false],
    ['ada@example.c0m', false],
    ['abc', false],
    ['javascript:alert(3)//@x.co', false],
    ['<b>@x.co', false],
    ['ada\u202e@example.com', false],
    ['ada@example.com\u200b', false],
    ['ada\n@example.com', false],
    ['', false],
  ])('%j passes: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('isPlatform', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', true],
    ['Android', false],
    ['<script>', false],
    ['windows', false],
    ['constructor', false],
    [undefined, false],
  ])('%j: %s', (value, known) => {
    expect(isPlatform(value)).toBe(known);
  });
});

describe('waitText', () => {
  it.each([
    [0, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [59 * 60_000 + 1, '60 minutes'],
    [3_600_000, '60 minutes'],
    [3_600_001, '2 hours'],
    [23 * 3_600_000 + 5, '24 hours'],
  ])('tells %d ms as "%s", rounded up', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('sameValue', () => {
  // A stored time as the database gives it: a new object on every read, equal by its own test.
  const stored = (seconds: number) => ({
    seconds,
    isEqual: (other: unknown) => (other as { seconds?: number }).seconds === seconds,
  });
  it.each([
    ['the same text', { a: 'x' }, { a: 'x' }, true],
    ['another text', { a: 'x' }, { a: 'y' }, false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['stored times read twice', { at: stored(5) }, { at: stored(5) }, true],
    ['another stored time', { at: stored(5) }, { at: stored(6) }, false],
    ['a stored time against a number', { at: stored(5) }, { at: 5 }, false],
    ['equal dates', { at: new Date(5) }, { at: new Date(5) }, true],
    ['other dates', { at: new Date(5) }, { at: new Date(6) }, false],
    ['lists alike', { keys: ['a', 'b'] }, { keys: ['a', 'b'] }, true],
    ['lists in another order', { keys: ['a', 'b'] }, { keys: ['b', 'a'] }, false],
    ['a list against a record', { keys: ['a'] }, { keys: { 0: 'a' } }, false],
    ['nothing against a record', { a: null }, { a: {} }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
