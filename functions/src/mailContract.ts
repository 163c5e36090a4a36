// What the app sends to the mail callables and what they answer. Types only, with no server import, so the
// app can use them as they are.

/** The query parameter of the Contact page's address that carries a way-back token. */
export const RETURN_PARAM = 'return';

/** `sendTranscript`: the chat's owner (after ending it) or staff, from the conversation's details. */
export type SendTranscriptRequest = { chatId: string };
export type SendTranscriptAnswer =
  | { outcome: 'sent' }
  /** One transcript per chat an hour: the next one can go in `retryAfterMs`. */
  | { outcome: 'alreadySent'; retryAfterMs: number }
  /** The address has had its mails for the day. */
  | { outcome: 'throttled'; retryAfterMs: number };

/** `redeemReturnLink`: the token from the link's `return` parameter. No sign-in needed. */
export type RedeemReturnLinkRequest = { token: string };
export type RedeemReturnLinkAnswer =
  /** `token` is a custom sign-in token for the chat's visitor (`signInWithCustomToken`). */
  | { outcome: 'signedIn'; token: string; chatId: string; userName: string; userEmail: string }
  | { outcome: 'used' }
  | { outcome: 'expired' }
  /** No such link, or its conversation was deleted. */
  | { outcome: 'unknown' };

/**
 * `sendReturnLink`: a fresh link to the chat's own address, given an old link's token (used or expired,
 * no sign-in needed) or, for the signed-in owner, the chat's id.
 */
export type SendReturnLinkRequest = { token: string } | { chatId: string };
export type SendReturnLinkAnswer =
  | { outcome: 'sent' }
  /** A link went to this chat or address a short while ago: the next one can go in `retryAfterMs`. */
  | { outcome: 'throttled'; retryAfterMs: number }
  | { outcome: 'unknown' };
