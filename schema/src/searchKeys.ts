/**
 * The inbox search finds a conversation whose name or e-mail holds the search text anywhere, any case.
 * The database cannot look inside a text, so each chat record carries, from its start, every piece of
 * one to three characters of its lowercased name and e-mail: a search of up to three characters is one
 * of those pieces itself, and a longer one holds each of its three-character pieces, the rarest of
 * which narrows the chats to read most; the device then checks the whole text. The app writes the keys
 * at a chat's start; the server side gives them to chats stored before they existed (the functions' searchBackfill).
 */

/** The longest piece kept: a longer search text is looked for by one of its pieces this long. */
const PIECE = 3;

/**
 * How many pieces a record may carry: every piece of a 100-character name and a 254-character e-mail,
 * with room for letters that lowercase into two.
 */
export const MAX_SEARCH_KEYS = 1200;

const lettersOf = (text: string) => Array.from(text.toLowerCase());

/** Every distinct piece of one to three characters of the lowercased name and e-mail. */
export function searchKeysOf(name: string, email: string): string[] {
  const keys = new Set<string>();
  for (const letters of [lettersOf(name), lettersOf(email)]) {
    for (let start = 0; start < letters.length; start += 1) {
      for (let size = 1; size <= PIECE && start + size <= letters.length; size += 1) {
        keys.add(letters.slice(start, start + size).join(''));
      }
    }
  }
  return [...keys].slice(0, MAX_SEARCH_KEYS);
}

/** The piece the database looks for, for a search text, until it knows a rarer one; null for an empty one. */
export function searchKeyFor(search: string): string | null {
  return searchPiecesOf(search)[0] ?? null;
}

/**
 * The pieces of a search text any of which the database may look for (every chat holding the text
 * carries each of them), in the order they appear: the whole text up to three characters, else each
 * distinct three-character piece.
 */
export function searchPiecesOf(search: string): string[] {
  const letters = lettersOf(search);
  if (letters.length <= PIECE) return letters.length > 0 ? [letters.join('')] : [];
  const pieces = new Set<string>();
  for (let start = 0; start + PIECE <= letters.length; start += 1) {
    pieces.add(letters.slice(start, start + PIECE).join(''));
  }
  return [...pieces];
}

/** Whether the name or the e-mail holds the search text, any case: what a search shows. */
export function holdsSearch(chat: { userName?: string; userEmail?: string }, search: string): boolean {
  const needle = search.toLowerCase();
  return (
    (chat.userName ?? '').toLowerCase().includes(needle) ||
    (chat.userEmail ?? '').toLowerCase().includes(needle)
  );
}
