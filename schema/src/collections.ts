/** The chat records, one per conversation, each with its `messages`. */
export const CHATS = 'chats';
export const MESSAGES = 'messages';
/** Who started each chat; kept after a delete, so a deleted chat's id can never be taken again. */
export const CHAT_OWNERS = 'chatOwners';
/** Each visitor identity's current chat. */
export const VISITORS = 'visitors';
/** The limits of each chat as the server keeps them; the rules read its `blockedUntil`. No client reads them. */
export const CHAT_LIMITS = 'chatLimits';
/** One record per visitor message already counted, so that a trigger delivered twice counts it once. */
export const COUNTED = 'counted';
