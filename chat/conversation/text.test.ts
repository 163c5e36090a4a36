/*
 * Checks the two steps that prepare a message's text for display: isolate, which closes direction
 * marks inside one run, and linkParts, which cuts out links. Tables fix the exact results, and a
 * generated sweep checks that isolate's marks stay balanced. For texts without links the pieces
 * must also join back into the input, so nothing typed gets lost.
 */
import { linkParts } from './linkify';
import { FSI, PDI, isolate } from './text';

/**
 * An override is no isolate opener, so isolate neither counts it nor adds a closing mark for it.
 */
const RLO = '\u202e';
const LRI = '\u2066';
const RLI = '\u2067';

const links = (text: string) => linkParts(text).filter((part) => part.url);

describe('isolate', () => {
  it.each([
    ['plain text', 'Cora', `${FSI}Cora${PDI}`],
    ['an override, ended by the run itself', `exe${RLO}txt.`, `${FSI}exe${RLO}txt.${PDI}`],
    ['a closing mark without its opener, left out', `a${PDI}b${PDI}`, `${FSI}ab${PDI}`],
    ['an isolate left open, closed before the run ends', `a${RLI}b`, `${FSI}a${RLI}b${PDI}${PDI}`],
    ['paired isolates, kept', `${LRI}x${PDI}${RLI}y${PDI}`, `${FSI}${LRI}x${PDI}${RLI}y${PDI}${PDI}`],
    ['empty text', '', `${FSI}${PDI}`],
  ])('%s', (_, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });

  it('always ends with as many closing marks as opening ones, whatever the text holds', () => {
    const marks = [FSI, PDI, LRI, RLI, RLO, 'a'];
    // The texts are the same on every run: eight marks picked from the seed's base-6 digits,
    // shifted by i * seed. Seed 1 gives PDI, PDI, LRI, RLI, RLO, a, FSI, PDI; isolate drops the
    // first two and ends with three closing marks.
    for (let seed = 0; seed < 500; seed += 1) {
      let text = '';
      for (let i = 0, n = seed; i < 8; i += 1, n = Math.floor(n / 6)) text += marks[(n + i * seed) % 6];
      let depth = 0;
      for (const char of isolate(text)) {
        if (char === FSI || char === LRI || char === RLI) depth += 1;
        if (char === PDI) depth -= 1;
        // Depth may reach zero only on a closing mark, as the final one does; any other character
        // at zero would stand outside the run.
        expect(depth).toBeGreaterThanOrEqual(char === PDI ? 0 : 1);
      }
      expect(depth).toBe(0);
    }
  });
});

describe('linkParts', () => {
  it.each([
    ['https://korvane.studio/work?id=1', 'https://korvane.studio/work?id=1'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM/A', 'HTTPS://EXAMPLE.COM/A'],
    ['www.example.com', 'http://www.example.com'],
    ['WWW.korvane.studio/path', 'http://WWW.korvane.studio/path'],
    ['www.shop.berlin/menu', 'http://www.shop.berlin/menu'],
    ['www.korvane.studio:8080/a?b=1', 'http://www.korvane.studio:8080/a?b=1'],
    ['cora@visitor.test', 'mailto:cora@visitor.test'],
    ['mailto:cora@visitor.test', 'mailto:cora@visitor.test'],
  ])('%s is a link to %s', (text, url) => {
    expect(linkParts(text)).toEqual([{ text, url }]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['javascript://www.example.com/%0Aalert(1)'],
    ['JaVaScRiPt:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['ftp://files.example.com'],
    ['//example.com/path'],
    ['example.com'],
    ['awww.example.com'],
    ['see x.www.example.com'],
    ['www.example, www.example.c or www.1.2.3'],
    ['file:///etc/passwd'],
    ['version 1.2.3, call 555-1234, see section 4.5'],
    [`https://example.com/${RLO}exe.txt`],
  ])('%s is not a link', (text) => {
    expect(links(text)).toEqual([]);
    expect(
      linkParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });

  it('keeps the text around links, in order, and leaves trailing punctuation out', () => {
    expect(linkParts('See www.example.com/a, or mail hi@korvane.studio.')).toEqual([
      { text: 'See ' },
      { text: 'www.example.com/a', url: 'http://www.example.com/a' },
      { text: ', or mail ' },
      { text: 'hi@korvane.studio', url: 'mailto:hi@korvane.studio' },
      { text: '.' },
    ]);
  });

  // The detector does run here, because "https:" passes the quick check; the javascript: part
  // comes back as plain text, which the links helper filters out.
  it('finds the web address behind a javascript: text without taking the scheme', () => {
    expect(links('javascript:alert(1) https://example.com')).toEqual([
      { text: 'https://example.com', url: 'https://example.com' },
    ]);
  });
});
