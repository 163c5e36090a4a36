import { LinkifyIt, type Match } from 'linkify-it';

import { BIDI_CONTROL } from '../model';

export type TextPart = { text: string; url?: string };

let wwwHost: RegExp | undefined;
// A "www." inside another address (after "//", a dot or an "@") or inside a word starts no link.
const PART_OF_ADDRESS = /[\p{L}\p{N}/:.@_-]/u;
// The host after "www." ends in a top-level domain: two letters or more, or its punycode form.
const TOP_LEVEL_DOMAIN = /\.(?:\p{L}{2,}|xn--[a-z0-9-]+)$/iu;

// An address without a scheme is a link only when it names a "www." host, read as a scheme of its own:
// then any top-level domain counts, and no list of them is needed.
const wwwSchema = {
  validate(text: string, pos: number, self: LinkifyIt): number {
    const before = text[pos - 'www.'.length - 1];
    if (before !== undefined && PART_OF_ADDRESS.test(before)) return 0;
    wwwHost ??= new RegExp(self.re.get_url_host_port().source + self.re.get_path().source, 'iy');
    wwwHost.lastIndex = pos;
    const address = wwwHost.exec(text)?.[0] ?? '';
    return TOP_LEVEL_DOMAIN.test(address.split(/[:/?#]/, 1)[0]) ? address.length : 0;
  },
  normalize(match: Match): void {
    match.url = `http://${match.raw}`;
  },
};

const detector = new LinkifyIt({ fuzzyEmail: true }).add('ftp:', null).add('//', null).add('www.', wwwSchema);

const SAFE_URL = /^(https?:\/\/|mailto:)/i;

function isWanted(raw: string, url: string): boolean {
  if (BIDI_CONTROL.test(raw)) return false; // its shown text would not read as where it leads
  return SAFE_URL.test(url);
}

// Every link kept has a scheme of its own, a "www." host or an "@": a text with none of them holds none,
// and skips the detector's large expressions (which the engine may have let go cold since the last text).
const MAY_HOLD_LINK = /https?:|mailto:|www\.|@/i;

/** The text cut into plain runs and links (web addresses and e-mail addresses), in order. */
export function linkParts(text: string): TextPart[] {
  if (!MAY_HOLD_LINK.test(text)) return [{ text }];
  const matches = (detector.match(text) ?? []).filter((m) => isWanted(m.raw, m.url));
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
