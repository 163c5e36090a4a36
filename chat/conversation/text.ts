/** Opens and closes an isolated run: first strong character sets its direction. */
export const FSI = '\u2068';
export const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', FSI]);

/**
 * Text typed by someone else, set into a longer line as one run of its own: whatever direction marks
 * it holds reorder only its own characters, never the line around it. The stored text stays as typed.
 * (A text alone in its own element needs none of this: the element is a paragraph of its own.)
 */
export function isolate(text: string): string {
  // A closing mark without its opener would end the run early; an opener left open is closed here.
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) open += 1;
    else if (char === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return FSI + inner + PDI.repeat(open + 1);
}
