// The inbox's figures kept as chat records change, and recounted from scratch on request.
import { AggregateField, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  CHATS,
  COUNT_SHARDS,
  INBOX_COUNTS,
  countsChange,
  isNoChange,
  mineChange,
  type CountedChat,
  type InboxCounts,
  type MineChange,
} from '@korvane/schema';

import { retryWrite } from './retryWrite';

/** One record per chat change already counted, so that a trigger delivered twice counts it once. */
export const COUNTED_CHANGES = 'inboxCountedChanges';
/** The records go with a TTL policy on `expiresAt` (firestore.indexes.json); redeliveries come within hours. */
const KEEP_MS = 2 * 24 * 60 * 60_000;

const ALREADY_EXISTS = 6;

const anyShard = () => Math.floor(Math.random() * COUNT_SHARDS);

/**
 * The shard's increments for one change. The members' maps are merged, touching only the members the
 * change moves; an empty map is left out, since merged it would empty the shard's map.
 */
function added(change: InboxCounts, mine: MineChange) {
  const increments: Record<string, unknown> = {
    all: FieldValue.increment(change.all),
    closed: FieldValue.increment(change.closed),
    unread: FieldValue.increment(change.unread),
  };
  for (const [field, side] of [
    ['mine', 'open'],
    ['mineClosed', 'closed'],
  ] as const) {
    const moved = Object.entries(mine).filter(([, counts]) => counts[side] !== 0);
    if (moved.length > 0) {
      increments[field] = Object.fromEntries(
        moved.map(([member, counts]) => [member, FieldValue.increment(counts[side])]),
      );
    }
  }
  return increments;
}

/**
 * Adds what one chat change (`eventId`, from `before` to `after`) moves to a shard at random, once:
 * the change's record and the shard's increment are written together or not at all. A commit that fails
 * in passing is tried again, a few times, then left to the trigger's own retry; one whose answer was lost
 * after it landed finds the change's record there and adds nothing more. Resolves with whether this call
 * moved the figures.
 */
export async function countChatChange(
  db: Firestore,
  { eventId, chatId }: { eventId: string; chatId: string },
  before: CountedChat,
  after: CountedChat,
  now = Date.now(),
): Promise<boolean> {
  const change = countsChange(before, after);
  const mine = mineChange(before, after);
  // A preview, a typing flag or a read mark that leaves the count as it was costs nothing.
  if (isNoChange(change) && Object.keys(mine).length === 0) return false;
  const counted = db.collection(COUNTED_CHANGES).doc(eventId);
  const record = { chatId, expiresAt: Timestamp.fromMillis(now + KEEP_MS) };
  const increments = added(change, mine);
  try {
    await retryWrite(() => {
      // One batch, no transaction: the change's record is created only if it is not there yet, so a
      // repeated delivery fails as a whole and adds nothing, and increments never contend with each other.
      const batch = db.batch();
      batch.create(counted, record);
      batch.set(db.collection(INBOX_COUNTS).doc(String(anyShard())), increments, { merge: true });
      return batch.commit();
    });
    return true;
  } catch (error) {
    if ((error as { code?: number }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

/**
 * Each member's assigned chats, open and closed, from the assigned chats themselves (only their assignee
 * and status are read): the aggregations cannot group by member.
 */
async function assignedCounts(db: Firestore) {
  const { docs } = await db
    .collection(CHATS)
    .where('assignedTo', '>', '')
    .select('assignedTo', 'status')
    .get();
  const open: Record<string, number> = {};
  const closed: Record<string, number> = {};
  for (const chat of docs) {
    const side = chat.get('status') === 'closed' ? closed : open;
    const member = String(chat.get('assignedTo'));
    side[member] = (side[member] ?? 0) + 1;
  }
  return { mine: open, mineClosed: closed };
}

/**
 * Counts every chat again by the server's aggregations and puts the figures in place of the shards'
 * (all in the first, the others emptied). A chat change counted in the same moments may be counted
 * twice or not at all: run it when the inbox is quiet, and again if in doubt.
 */
export async function recountInbox(db: Firestore): Promise<InboxCounts> {
  const chats = db.collection(CHATS);
  // Apart: beside a sum, a count takes only the records that hold the summed field.
  const [all, closed, unread] = await Promise.all([
    chats.count().get(),
    chats.where('status', '==', 'closed').count().get(),
    chats.aggregate({ unread: AggregateField.sum('unreadAdmin') }).get(),
  ]);
  const counts: InboxCounts = {
    all: all.data().count,
    closed: closed.data().count,
    unread: unread.data().unread ?? 0,
  };
  const mine = await assignedCounts(db);
  const batch = db.batch();
  for (let shard = 0; shard < COUNT_SHARDS; shard += 1) {
    batch.set(
      db.collection(INBOX_COUNTS).doc(String(shard)),
      shard === 0 ? { ...counts, ...mine } : { all: 0, closed: 0, unread: 0, mine: {}, mineClosed: {} },
    );
  }
  await batch.commit();
  return counts;
}
