// The mail's server-only records. No client reads or writes them (firestore.rules).
import { createHash, randomBytes } from 'node:crypto';

/** Per chat: when its follow-up is due, the newest reply mailed, and when each kind of mail last went. */
export const MAIL_CHATS = 'mailChats';
/** Per address (by `addressKey`): the day's count of mails and the unsubscribe. */
export const MAIL_ADDRESSES = 'mailAddresses';
/** Unsubscribe tokens by their hash: the address each one stops. */
export const UNSUBSCRIBE_TOKENS = 'mailUnsubscribeTokens';
/** Way-back tokens by their hash: the chat each one signs into. */
export const RETURN_LINKS = 'returnLinks';

export const RETURN_LINK_LIFE_MS = 7 * 24 * 60 * 60_000;

/** A fresh random token as it goes into a link: 32 bytes, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** What a token is stored under: the link alone proves nothing to whoever reads the database. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** One key for one mailbox, however the visitor typed it: no address is stored in the clear here. */
export const addressKey = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('hex');

/** Tokens are base64url of 32 bytes; anything else is refused before a database read. */
export const isToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);
