import { OFFLINE_LINE, RECONNECTING_LINE, type Connection } from '../live/connectionState';

/** The number of console messages after which the visitor is asked to rate. */
export const RATING_OFFER_AFTER = 3;

/** Whether to offer the rating card, by the number of the agency's messages in the whole conversation. */
export function shouldOfferRating(staffMessages: number, rated: boolean): boolean {
  return !rated && staffMessages >= RATING_OFFER_AFTER;
}

/** The header's status line: how the conversation reaches the agency, or the agency typing. */
export function statusLine(connection: Connection, consoleTyping: boolean): string {
  if (connection === 'offline') return OFFLINE_LINE;
  if (connection === 'reconnecting') return RECONNECTING_LINE;
  if (connection === 'ended') return 'Conversation ended';
  return consoleTyping ? '✎ Typing...' : '● Online';
}

/** Why the page still shows messages of a conversation staff deleted. */
export function undeliveredLine(count: number): string {
  return count === 1
    ? 'This conversation was deleted, so this message was not delivered.'
    : 'This conversation was deleted, so these messages were not delivered.';
}
