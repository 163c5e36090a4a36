import { LinkifyIt } from 'linkify-it';
import tlds from 'tlds';

/** Opens and closes an isolated run: first strong character sets its direction. */
export const FSI = '\u2068';
export const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', FSI]);
// Embeddings, overrides, isolates and the marks that steer the order of text around them.
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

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

export type TextPart = { text: string; url?: string };

const detector = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true })
  .add('ftp:', null)
  .add('//', null)
  .tlds(tlds);

const SAFE_URL = /^(https?:\/\/|mailto:)/i;
const WWW_HOST = /^www\./i;

// Addresses without a scheme are links only when they name a "www." host; e-mail addresses keep theirs.
function isWanted(schema: string, raw: string, url: string): boolean {
  if (BIDI_CONTROL.test(raw)) return false; // its shown text would not read as where it leads
  if (!SAFE_URL.test(url)) return false;
  return schema === '' ? WWW_HOST.test(raw) : true;
}

/** The text cut into plain runs and links (web addresses and e-mail addresses), in order. */
export function linkParts(text: string): TextPart[] {
  const matches = (detector.match(text) ?? []).filter((m) => isWanted(m.schema, m.raw, m.url));
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ text: match.raw, url: match.url });
    at = match.lastIndex;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at) });
  return parts;
}
