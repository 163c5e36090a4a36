// What a page in the background counts and shows: pure, so it is tested directly.
import type { ChatRecord, ListedMessage } from '../model';

/** A browser notification's body, at most this many characters. */
export const PREVIEW_LIMIT = 140;

/** "(3) Korvane" while three messages wait unseen; the plain title when none do. */
export function countedTitle(title: string, count: number): string {
  const plain = plainTitle(title);
  return count > 0 ? `(${count}) ${plain}` : plain;
}

export const plainTitle = (title: string) => title.replace(/^\(\d+\) /, '');

/** One line of at most `limit` characters, cut between whole code points with "…". */
export function previewLine(text: string, limit = PREVIEW_LIMIT): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const points = Array.from(line);
  return points.length <= limit
    ? line
    : points
        .slice(0, limit - 1)
        .join('')
        .trimEnd() + '…';
}

export type UnreadCounts = ReadonlyMap<string, number>;

export const unreadCounts = (chats: readonly ChatRecord[]): UnreadCounts =>
  new Map(chats.map((chat) => [chat.userId, chat.unreadAdmin ?? 0]));

/**
 * The chats whose unread count rose since the last delivery, with by how much: each visitor message adds one.
 * A count that fell (staff read the conversation) brings nothing; a chat that is new counts from zero.
 */
export function arrivals(before: UnreadCounts, chats: readonly ChatRecord[]) {
  return chats.flatMap((chat) => {
    const added = (chat.unreadAdmin ?? 0) - (before.get(chat.userId) ?? 0);
    return added > 0 ? [{ chat, added }] : [];
  });
}

/** How many staff messages of `messages` are not among the ids seen before. */
export function newReplies(seen: ReadonlySet<string>, messages: readonly ListedMessage[]): number {
  return messages.filter((message) => message.sender === 'admin' && !seen.has(message.id)).length;
}
