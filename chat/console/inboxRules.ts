import { isolate } from '../conversation/text';
import {
  statusOf,
  toDate,
  type ChatRecord,
  type ChatStatus,
  type InboxCounts,
  type TimeValue,
} from '../model';

/** `mine`: the chats assigned to the signed-in member. */
export type InboxFilter = 'all' | ChatStatus | 'mine';

export const FILTERS: readonly { value: InboxFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'closed', label: 'Closed' },
  { value: 'mine', label: 'Mine' },
];

const passes = (chat: ChatRecord, status: ChatStatus, filter: InboxFilter, me: string | null) =>
  filter === 'all' || (filter === 'mine' ? me !== null && chat.assignedTo === me : status === filter);

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago the newest message of a conversation came, for the inbox rows. */
export function formatTimeAgo(value: TimeValue | null | undefined, now: number = Date.now()): string {
  const date = toDate(value);
  if (!date) return '';
  const elapsed = now - date.getTime();
  if (elapsed < MINUTE_MS) return 'just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  return date.toLocaleDateString();
}

export type IndexedChat = { chat: ChatRecord; name: string; email: string; status: ChatStatus };

/** Lowercased once per inbox delivery, so a keystroke in the search only compares texts. */
export function indexChats(chats: readonly ChatRecord[]): IndexedChat[] {
  return chats.map((chat) => ({
    chat,
    name: (chat.userName ?? '').toLowerCase(),
    email: (chat.userEmail ?? '').toLowerCase(),
    status: statusOf(chat),
  }));
}

export function shownChats(
  index: readonly IndexedChat[],
  search: string,
  filter: InboxFilter,
  me: string | null = null,
): ChatRecord[] {
  const needle = search.toLowerCase();
  const shown: ChatRecord[] = [];
  for (const entry of index) {
    if (!passes(entry.chat, entry.status, filter, me)) continue;
    if (entry.name.includes(needle) || entry.email.includes(needle)) shown.push(entry.chat);
  }
  return shown;
}

export function tabCounts(
  chats: readonly ChatRecord[],
  me: string | null = null,
): Record<InboxFilter, number> {
  const counts = { all: chats.length, open: 0, closed: 0, mine: 0 };
  for (const chat of chats) {
    counts[statusOf(chat)] += 1;
    if (me !== null && chat.assignedTo === me) counts.mine += 1;
  }
  return counts;
}

/** The tab counts from the server's: a chat without a status is open, like one whose status says so. */
export function tabsOf(counts: Pick<InboxCounts, 'all' | 'closed' | 'mine'>): Record<InboxFilter, number> {
  return { all: counts.all, open: counts.all - counts.closed, closed: counts.closed, mine: counts.mine };
}

export function totalUnread(chats: readonly ChatRecord[]): number {
  return chats.reduce((sum, chat) => sum + (chat.unreadAdmin ?? 0), 0);
}

export function conversationCount(n: number): string {
  return `${n} conversation${n === 1 ? '' : 's'}`;
}

export function nextStatus(chat: Pick<ChatRecord, 'status'>): ChatStatus {
  return statusOf(chat) === 'closed' ? 'open' : 'closed';
}

/** The pill above a conversation: its platform, when the record has one, and the e-mail address. */
export function platformLine(chat: Pick<ChatRecord, 'platform' | 'userEmail'>): string {
  return chat.platform ? `${isolate(chat.platform)} · ${isolate(chat.userEmail)}` : chat.userEmail;
}
