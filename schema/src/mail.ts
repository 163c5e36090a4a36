// The mail callables: their names, what the app sends them and what they answer.

export const SEND_TRANSCRIPT = 'sendTranscript';
export const REDEEM_RETURN_LINK = 'redeemReturnLink';
export const SEND_RETURN_LINK = 'sendReturnLink';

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
 * `sendReturnLink`: a fresh link to the chat's own stored address, given an old link's token (used or
 * expired) or the chat's id. No sign-in needed: a visitor whose sign-in is gone asks by the id it kept,
 * and the link reaches nobody but the chat's own address.
 */
export type SendReturnLinkRequest = { token: string } | { chatId: string };
export type SendReturnLinkAnswer =
  | { outcome: 'sent' }
  /** A link went to this chat or address a short while ago: the next one can go in `retryAfterMs`. */
  | { outcome: 'throttled'; retryAfterMs: number }
  | { outcome: 'unknown' };
