/**
 * The inbox search finds a conversation whose name or e-mail holds the search text anywhere, any case.
 * The database cannot look inside a text, so each chat record carries, from its start, every piece of
 * one to three characters of its lowercased name and e-mail: a search of up to three characters is one
 * of those pieces itself, and a longer one holds its first three characters as a piece, which narrows
 * the chats to read; the device then checks the whole text. The app writes the keys at a chat's start;
 * the server side gives them to chats stored before they existed (searchBackfill.ts).
 */

/** The longest piece kept: a search text's first piece this long picks the chats to read. */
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

/** The piece the database looks for, for a search text; null for an empty one. */
export function searchKeyFor(search: string): string | null {
  const letters = lettersOf(search);
  return letters.length > 0 ? letters.slice(0, PIECE).join('') : null;
}

/** Whether the name or the e-mail holds the search text, any case: what a search shows. */
export function holdsSearch(chat: { userName?: string; userEmail?: string }, search: string): boolean {
  const needle = search.toLowerCase();
  return (
    (chat.userName ?? '').toLowerCase().includes(needle) ||
    (chat.userEmail ?? '').toLowerCase().includes(needle)
  );
}
