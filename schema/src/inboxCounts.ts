/**
 * The inbox's figures over every chat, kept by the server side as each chat record changes: a small
 * distributed counter, `inboxCounts/{shard}`, whose shards the console listens to and adds up. One record
 * takes about one write a second for good; many visitors writing at once spread over the shards.
 */

/** The counter's shards; staff read them, only the server writes them. */
export const INBOX_COUNTS = 'inboxCounts';
/** How many shards the changes are spread over. */
export const COUNT_SHARDS = 16;

/** The inbox's figures over every chat: all, closed (open is the rest), and the unread total. */
export type InboxCounts = { all: number; closed: number; unread: number };

export const NO_COUNTS: InboxCounts = { all: 0, closed: 0, unread: 0 };

/** A chat record as a trigger sees it, or nothing (before a start, after a delete). */
export type CountedChat = { status?: unknown; unreadAdmin?: unknown; [field: string]: unknown } | undefined;

/** What one chat record adds to the figures; nothing for a missing one. */
export function countsOf(chat: CountedChat): InboxCounts {
  if (!chat) return NO_COUNTS;
  const unread = typeof chat.unreadAdmin === 'number' && chat.unreadAdmin > 0 ? chat.unreadAdmin : 0;
  return { all: 1, closed: chat.status === 'closed' ? 1 : 0, unread };
}

/** How the figures move when a chat record changes from `before` to `after` (either may be missing). */
export function countsChange(before: CountedChat, after: CountedChat): InboxCounts {
  const [from, to] = [countsOf(before), countsOf(after)];
  return { all: to.all - from.all, closed: to.closed - from.closed, unread: to.unread - from.unread };
}

export const isNoChange = (change: InboxCounts) =>
  change.all === 0 && change.closed === 0 && change.unread === 0;

/** The figures of the shards together; a shard's missing or broken field counts 0. */
export function foldCounts(shards: readonly Partial<Record<keyof InboxCounts, unknown>>[]): InboxCounts {
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return shards.reduce<InboxCounts>(
    (total, shard) => ({
      all: total.all + number(shard.all),
      closed: total.closed + number(shard.closed),
      unread: total.unread + number(shard.unread),
    }),
    NO_COUNTS,
  );
}

/**
 * The chats assigned to members, kept in the same shards beside the figures: `mine.{uid}` the open ones
 * assigned to that member, `mineClosed.{uid}` the closed ones.
 */
export type MineCounts = { open: number; closed: number };
/** How each member's assigned chats move with one chat change; members it leaves alone are absent. */
export type MineChange = Record<string, MineCounts>;

const assigneeOf = (chat: CountedChat) =>
  chat && typeof chat.assignedTo === 'string' && chat.assignedTo !== '' ? chat.assignedTo : null;

/** How the members' assigned counts move when a chat record changes from `before` to `after`. */
export function mineChange(before: CountedChat, after: CountedChat): MineChange {
  const change: MineChange = {};
  const move = (chat: CountedChat, by: number) => {
    const member = assigneeOf(chat);
    if (member === null) return;
    const side = chat?.status === 'closed' ? 'closed' : 'open';
    const counts = (change[member] ??= { open: 0, closed: 0 });
    counts[side] += by;
  };
  move(before, -1);
  move(after, 1);
  for (const [member, { open, closed }] of Object.entries(change)) {
    if (open === 0 && closed === 0) delete change[member];
  }
  return change;
}

/** One member's assigned chats over the shards; a missing or broken entry counts 0. */
export function foldMine(
  shards: readonly { mine?: unknown; mineClosed?: unknown }[],
  member: string,
): MineCounts {
  const entry = (map: unknown) => {
    const value = map && typeof map === 'object' ? (map as Record<string, unknown>)[member] : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  return shards.reduce<MineCounts>(
    (total, shard) => ({
      open: total.open + entry(shard.mine),
      closed: total.closed + entry(shard.mineClosed),
    }),
    { open: 0, closed: 0 },
  );
}
