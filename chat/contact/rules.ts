import type { ListedMessage } from '../store';

/** The number of console messages after which the visitor is asked to rate. */
export const RATING_OFFER_AFTER = 3;

/** One at sign, no white space, something before it, and a full stop with something on each side after it. */
export const isValidEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

/** What a visitor's send writes to `unreadAdmin`: the visitor's unread messages listed, plus the one being sent. */
export function unreadAdminCount(messages: readonly ListedMessage[]): number {
  return messages.filter((m) => m.sender === 'user' && m.read !== true).length + 1;
}

export function shouldOfferRating(
  messages: readonly ListedMessage[],
  rated: boolean,
  showingRating: boolean,
): boolean {
  if (rated || showingRating) return false;
  return messages.filter((m) => m.sender === 'admin').length >= RATING_OFFER_AFTER;
}

export type Connection = 'online' | 'reconnecting';

export function statusLine(connection: Connection, consoleTyping: boolean): string {
  if (connection === 'reconnecting') return '⟳ Reconnecting...';
  return consoleTyping ? '✎ Typing...' : '● Online';
}

/** Console messages not yet marked read: the visitor's page marks them as it lists them. */
export const unreadFromConsole = (messages: readonly ListedMessage[]) =>
  messages.filter((m) => m.sender === 'admin' && m.read !== true);
