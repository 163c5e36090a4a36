/** The chat's data as both screens see it: names, record shapes and the pure rules on them. */

export { CHATS, CHAT_OWNERS, MESSAGES, RETURN_PARAM, VISITORS, type LockView } from '@korvane/schema';

export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;
export type Reaction = (typeof REACTIONS)[number];

export type Sender = 'user' | 'admin';
export type ChatStatus = 'open' | 'closed';

/** A stored time (a timestamp of the database, which has `toDate`) or a plain date. */
export type TimeValue = Date | { toDate(): Date };

export type ChatRecord = {
  userId: string;
  /** The signed-in visitor who owns the conversation. */
  visitorUid?: string;
  userName: string;
  userEmail: string;
  createdAt?: TimeValue;
  lastMessage?: string;
  lastMessageAt?: TimeValue;
  /** The message whose text `lastMessage` shows. */
  lastMessageId?: string;
  unreadAdmin?: number;
  platform?: string;
  status?: ChatStatus;
  closedAt?: TimeValue;
  rating?: number;
  ratedAt?: TimeValue;
  adminTyping?: boolean;
  /** The member who types, beside `adminTyping`. */
  adminTypingName?: string;
  userTyping?: boolean;
  /** The member who has the chat: the first to reply, or one who took it with "Assign to me". */
  assignedTo?: string;
  assignedName?: string;
  /** A visitor message the console's last read marks took off `unreadAdmin`. */
  lastReadId?: string;
  /** The pieces of the name and e-mail a search looks for (see `searchKeysOf`); absent on old records. */
  searchKeys?: string[];
};

/** What the visitor gives at the start; the rest of the start record is the store's. */
export type ChatStart = Pick<ChatRecord, 'userId' | 'userName' | 'userEmail'> & {
  visitorUid: string;
  platform: string;
};

/** A chat's record at its start, on the time `at`: no message yet, nothing unread; the server adds its search keys. */
export const startRecord = <Time>(start: ChatStart, at: Time) => ({
  ...start,
  createdAt: at,
  lastMessage: '',
  lastMessageAt: at,
  unreadAdmin: 0,
});

/** The fields each side may change after the start; times are the store's. */
export type ChatChange =
  { status: ChatStatus } | { adminTyping: boolean } | { userTyping: boolean } | { rating: number };

export type MessageRecord = {
  text: string;
  sender: Sender;
  /** Absent only while a message made on this device waits for the server's time. */
  timestamp?: TimeValue;
  read: boolean;
  reaction?: Reaction;
  /** On a staff reply: the member who wrote it. */
  staffUid?: string;
  staffName?: string;
};

/**
 * Where a message of this device stands on its way to the other side: on its way, refused (a retry may
 * take it), or never to arrive, since its conversation was deleted.
 */
export type Delivery = 'pending' | 'failed' | 'undelivered';

export type ListedMessage = MessageRecord & {
  id: string;
  /** Set only for this device's messages not yet on the server (absent: stored). */
  delivery?: Delivery;
};

/** The member a staff reply is from, as the profile names them. */
export type StaffAuthor = { uid: string; name: string };
/** The signed-in member as its profile has it: an owner also manages the team. */
export type MemberProfile = StaffAuthor & { role: 'owner' | 'agent' };

/** A message written on this device, before the server has it; a staff reply carries its author. */
export type OutgoingMessage = {
  chatId: string;
  id: string;
  text: string;
  sender: Sender;
  author?: StaffAuthor;
};

export const MAX_MESSAGE_LENGTH = 500;
const STAFF_PREFIX = 'Admin: ';

/** A missing status counts as open everywhere. */
export const statusOf = (chat: Pick<ChatRecord, 'status'>): ChatStatus =>
  chat.status === 'closed' ? 'closed' : 'open';

export function toDate(value: TimeValue | null | undefined): Date | null {
  if (!value) return null;
  if (value instanceof Date) return value;
  if (typeof value.toDate === 'function') return value.toDate();
  return null;
}

/** The inbox's preview of a reply. */
export const replyPreview = (text: string) => `${STAFF_PREFIX}${text}`;

/** A visitor's text that begins as a reply's preview would is quoted, so it never poses as staff. */
export const visitorPreview = (text: string) => (text.startsWith(STAFF_PREFIX) ? `“${text}”` : text);

/** The visitor's messages staff have not read, oldest first. */
export const unreadByStaff = (messages: readonly ListedMessage[]) =>
  messages.filter((m) => m.sender === 'user' && m.read !== true && m.delivery === undefined);

/** The staff's messages the visitor has not read, oldest first. */
export const unreadByVisitor = (messages: readonly ListedMessage[]) =>
  messages.filter((m) => m.sender === 'admin' && m.read !== true && m.delivery === undefined);

/** The inbox's figures over every chat: all, closed (open is the rest), and the unread total. */
/** `mine`: the chats assigned to the member the counts were asked for (0 when none was named). */
export type InboxCounts = { all: number; closed: number; unread: number; mine: number };

// What draws nothing: spaces, controls, format characters (zero-width, direction marks, tags), the Hangul
// fillers and the braille blank, and the selectors that only change the look of a character before them.
const INVISIBLE =
  /[\p{Z}\p{Cc}\p{Cf}\u034f\u115f\u1160\u180b-\u180f\u2800\u3164\ufe00-\ufe0f\uffa0\u{e0100}-\u{e01ef}]/gu;

/** Whether a text shows anything once the characters that draw nothing are left out. */
export const hasVisibleText = (text: string) => text.replace(INVISIBLE, '').length > 0;

/** Embeddings, overrides, isolates and the marks that steer the order of the text around them. */
export const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const DIRECTION_CONTROLS = new RegExp(BIDI_CONTROL.source, 'g');
// The only ones that show letters in another order than typed ("abc \u202egnp.exe" as "abc exe.png").
const OVERRIDES = /[\u202a-\u202e]/g;

/** A name or address as stored: without the controls that could show its characters in another order. */
export const withoutDirectionControls = (text: string) => text.replace(DIRECTION_CONTROLS, '');

/**
 * A message as shown: its embeddings and overrides left out, so its letters read in the order typed. The
 * marks and isolates right-to-left writing uses stay; a message is shown as a paragraph of its own, so
 * they order its characters only. The stored text stays as typed.
 */
export const shownMessageText = (text: string) => text.replace(OVERRIDES, '');

// The characters an address's local part may hold unquoted, letters of every script among them; a domain of
// labels of letters, digits and inner hyphens, its last label letters only. A plausible shape, not a strict
// one: no white space, no second at sign, and none of the ":()/" that make a text a link or a script
// ("javascript:alert(3)//@x.co"). The database's rules hold the same expression.
const EMAIL = /^[\p{L}\p{N}.!#$%&'*+=?^_`{|}~-]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}+$/u;

/** The address test of the intro form, on the trimmed address. */
export const isValidEmail = (email: string) => EMAIL.test(email);

/** The platforms a visitor's record may name. */
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

export const isPlatform = (value: unknown): value is Platform =>
  (PLATFORMS as readonly unknown[]).includes(value);

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A wait the server names, rounded up, as "12 minutes" or "3 hours"; never less than a minute. */
export function waitText(ms: number): string {
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (ms <= HOUR_MS) return count(Math.max(1, Math.ceil(ms / MINUTE_MS)), 'minute');
  return count(Math.ceil(ms / HOUR_MS), 'hour');
}

type Comparable = { isEqual(other: unknown): boolean };
const comparable = (value: unknown): value is Comparable =>
  typeof (value as Partial<Comparable> | null)?.isEqual === 'function';

/**
 * Whether two stored values hold the same: plain values alike, stored times by their own `isEqual`,
 * lists and records field by field.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (comparable(a)) return comparable(b) && a.isEqual(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => key in other && sameValue((a as Record<string, unknown>)[key], other[key]))
  );
}
