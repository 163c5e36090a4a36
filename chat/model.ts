/** The chat's data as both screens see it: names, record shapes and the pure rules on them. */
export {
  CHATS,
  CHAT_OWNERS,
  CONSOLE_LOCK,
  MESSAGES,
  UNLOCK_CONSOLE,
  VISITORS,
  type LockView,
  type UnlockAnswer,
  type UnlockRequest,
} from '@korvane/schema';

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
  userTyping?: boolean;
  /** The pieces of the name and e-mail a search looks for (see `searchKeysOf`); absent on old records. */
  searchKeys?: string[];
};

/** What the visitor gives at the start; the rest of the start record is the store's. */
export type ChatStart = Pick<ChatRecord, 'userId' | 'userName' | 'userEmail'> & {
  visitorUid: string;
  platform: string;
};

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
};

/** Where a message of this device stands on its way to the other side. */
export type Delivery = 'pending' | 'failed';

export type ListedMessage = MessageRecord & {
  id: string;
  /** Set only for this device's messages not yet on the server (absent: stored). */
  delivery?: Delivery;
};

/** A message written on this device, before the server has it. */
export type OutgoingMessage = { chatId: string; id: string; text: string; sender: Sender };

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
export type InboxCounts = { all: number; closed: number; unread: number };
