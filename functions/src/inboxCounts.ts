// The inbox's figures kept as chat records change, and recounted from scratch on request.
import { AggregateField, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  CHATS,
  COUNT_SHARDS,
  INBOX_COUNTS,
  countsChange,
  isNoChange,
  type CountedChat,
  type InboxCounts,
} from '@korvane/schema';

/** One record per chat change already counted, so that a trigger delivered twice counts it once. */
export const COUNTED_CHANGES = 'inboxCountedChanges';
/** The records go with a TTL policy on `expiresAt` (firestore.indexes.json); redeliveries come within hours. */
const KEEP_MS = 2 * 24 * 60 * 60_000;

const anyShard = () => Math.floor(Math.random() * COUNT_SHARDS);

const added = (change: InboxCounts) => ({
  all: FieldValue.increment(change.all),
  closed: FieldValue.increment(change.closed),
  unread: FieldValue.increment(change.unread),
});

/**
 * Adds what one chat change (`eventId`, from `before` to `after`) moves to a shard at random, once:
 * the change's record and the shard's increment are written in one transaction. Resolves with whether
 * the figures moved.
 */
export async function countChatChange(
  db: Firestore,
  { eventId, chatId }: { eventId: string; chatId: string },
  before: CountedChat,
  after: CountedChat,
  now = Date.now(),
): Promise<boolean> {
  const change = countsChange(before, after);
  // A preview, a typing flag or a read mark that leaves the count as it was costs nothing.
  if (isNoChange(change)) return false;
  const counted = db.collection(COUNTED_CHANGES).doc(eventId);
  const shard = db.collection(INBOX_COUNTS).doc(String(anyShard()));
  return db.runTransaction(async (transaction) => {
    if ((await transaction.get(counted)).exists) return false;
    transaction.create(counted, { chatId, expiresAt: Timestamp.fromMillis(now + KEEP_MS) });
    transaction.set(shard, added(change), { merge: true });
    return true;
  });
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
  const batch = db.batch();
  for (let shard = 0; shard < COUNT_SHARDS; shard += 1) {
    batch.set(
      db.collection(INBOX_COUNTS).doc(String(shard)),
      shard === 0 ? counts : { all: 0, closed: 0, unread: 0 },
    );
  }
  await batch.commit();
  return counts;
}
