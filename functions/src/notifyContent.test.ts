/*
 * Checks the wording of each kind of push by calling the builders with plain values, without
 * emulators or a push service. The cases for `cutText` come first, since the builders shorten
 * their texts through it. The staff and summary cases then cover how the visitor is named and that
 * the e-mail address stays out, and the last one covers the staff reply. Lengths are compared in
 * whole visible characters, the unit the limits are meant in.
 */
import { BODY_LIMIT, TITLE_LIMIT, cutText, staffPush, summaryPush, visitorPush } from './notifyContent';

/**
 * `length` would count the family emoji below as 11, though it shows as one character.
 */
const graphemeCount = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;

describe('cutText', () => {
  // Eleven letters with a limit of 10 keep nine, as the ellipsis takes the tenth place. In the
  // last row the nine kept end in a space, which is trimmed, so the result has only nine
  // characters.
  it.each([
    ['a short text as it is', 'Hello there', 20, 'Hello there'],
    ['line breaks and runs of spaces as one space', '  Hello\n\nthere   you ', 20, 'Hello there you'],
    ['a text of exactly the limit whole', 'x'.repeat(10), 10, 'x'.repeat(10)],
    ['a longer text cut to the limit with an ellipsis', 'x'.repeat(11), 10, `${'x'.repeat(9)}…`],
    ['no space before the ellipsis', 'abcdefgh jklmn', 10, 'abcdefgh…'],
  ])('keeps %s', (_, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });

  it('never splits an emoji made of several code points', () => {
    const family = '👨‍👩‍👧‍👦';
    // Eight letters, two families and "b" make 11 characters, one too many: the eight letters and
    // one family stay, and the ellipsis is the tenth.
    const cut = cutText(`${'a'.repeat(8)}${family}${family}b`, 10);
    expect(cut).toBe(`${'a'.repeat(8)}${family}…`);
    expect(graphemeCount(cut)).toBe(10);
  });
});

describe('a visitor message for staff', () => {
  // The address has capitals here and other ones in the texts below, so removing it must ignore
  // case.
  const chat = { userName: 'Ada Lovelace', userEmail: 'Ada@Example.com' };

  it('is titled with the visitor name, says the text and carries the chat id only', () => {
    expect(staffPush('user_1', chat, 'Do you build apps?')).toEqual({
      title: 'Ada Lovelace',
      body: 'Do you build apps?',
      data: { chatId: 'user_1' },
    });
  });

  it('cuts a long text and a long name to their limits', () => {
    // The 139 characters kept end on the "d" of the 28th "word". Had the cut fallen on a space,
    // trimming would leave the body one short of `BODY_LIMIT`.
    const push = staffPush('user_1', { ...chat, userName: 'N'.repeat(100) }, 'word '.repeat(100));
    expect(graphemeCount(push.title)).toBe(TITLE_LIMIT);
    expect(graphemeCount(push.body)).toBe(BODY_LIMIT);
    expect(push.body.endsWith('…')).toBe(true);
  });

  it.each([
    [
      'in the text',
      chat,
      'Write to me at ada@example.COM please',
      'Ada Lovelace',
      'Write to me at [e-mail] please',
    ],
    ['as the name', { ...chat, userName: 'ada@example.com' }, 'Hi', 'Visitor', 'Hi'],
  ])('never shows the visitor e-mail %s', (_, record, text, title, body) => {
    const push = staffPush('user_1', record, text);
    expect(push).toMatchObject({ title, body });
    expect(JSON.stringify(push).toLowerCase()).not.toContain('ada@example.com');
  });

  // Each of these leaves an empty name, which `visitorName` replaces.
  it.each([
    ['no chat record', undefined],
    ['a record without a name', { userEmail: 'ada@example.com' }],
    ['a name that is only spaces', { userName: '   ' }],
    ['a name that is not text', { userName: 42 }],
  ])('is from "Visitor" with %s', (_, record) => {
    expect(staffPush('user_1', record, 'Hi').title).toBe('Visitor');
  });
});

describe('a summary of held visitor messages for staff', () => {
  it.each([
    [1, '1 new message from Alice'],
    [3, '3 new messages from Alice'],
    [200, '200 new messages from Alice'],
  ])('counts %i as "%s", carrying the chat id', (count, body) => {
    expect(summaryPush('user_1', { userName: 'Alice' }, count)).toEqual({
      title: 'Alice',
      body,
      data: { chatId: 'user_1' },
    });
  });

  it('names the visitor as a single push does: cut, without the e-mail, "Visitor" for none', () => {
    const long = summaryPush('user_1', { userName: 'N'.repeat(100) }, 2);
    // The body repeats the name as already cut for the title, 59 letters and the ellipsis, and not
    // the full 100.
    expect(long.body).toBe(`2 new messages from ${long.title}`);
    expect(graphemeCount(long.title)).toBe(TITLE_LIMIT);
    const address = summaryPush('user_1', { userName: 'ada@example.com', userEmail: 'ada@example.com' }, 2);
    expect(address.body).toBe('2 new messages from Visitor');
  });
});

describe('a staff reply for the visitor', () => {
  it('is from Korvane and opens the Contact page', () => {
    expect(visitorPush('user_1', 'We do!')).toEqual({
      title: 'Korvane',
      body: 'We do!',
      data: { chatId: 'user_1', open: 'contact' },
    });
  });
});
