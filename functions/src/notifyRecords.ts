// The limits of each chat as the server keeps them: `chatLimits/{chatId}`, which no client reads or writes;
// the rules read its `blockedUntil` to refuse the chat's new messages.
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { CHAT_LIMITS, COUNTED } from '@korvane/schema';

import {
  FRESH,
  admitMessage,
  nextDue,
  releaseDue,
  type Admission,
  type Arrival,
  type ChatLimits,
  type Send,
  type Sweep,
} from './notifyLimits';

export { CHAT_LIMITS, COUNTED };
/** Both kinds of record go with a TTL policy on `expiresAt` (firestore.indexes.json). */
const KEEP_MS = 2 * 24 * 60 * 60_000;

const limitsRef = (db: Firestore, chatId: string) => db.collection(CHAT_LIMITS).doc(chatId);

function limitsOf(data: DocumentData | undefined): ChatLimits {
  if (!data) return FRESH;
  return {
    bucket: { tokens: data.tokens, at: data.tokensAt },
    blockedUntil: (data.blockedUntil as Timestamp).toMillis(),
    windows: data.windows,
  };
}

function stored(limits: ChatLimits, capPerHour: number, now: number): DocumentData {
  const due = nextDue(limits, capPerHour);
  return {
    tokens: limits.bucket.tokens,
    tokensAt: limits.bucket.at,
    blockedUntil: Timestamp.fromMillis(limits.blockedUntil),
    windows: limits.windows,
    ...(due === null ? {} : { dueAt: Timestamp.fromMillis(due) }),
    expiresAt: Timestamp.fromMillis(now + KEEP_MS),
  };
}

/** Counts a visitor message once; null when it was counted before. */
export function admitOnce(
  db: Firestore,
  chatId: string,
  messageId: string,
  arrival: Arrival,
): Promise<Admission | null> {
  const ref = limitsRef(db, chatId);
  const counted = ref.collection(COUNTED).doc(messageId);
  return db.runTransaction(async (transaction) => {
    const [limits, seen] = await transaction.getAll(ref, counted);
    if (seen.exists) return null;
    const admission = admitMessage(limitsOf(limits.data()), arrival);
    transaction.set(ref, stored(admission.limits, arrival.capPerHour, arrival.now));
    transaction.create(counted, { expiresAt: Timestamp.fromMillis(arrival.now + KEEP_MS) });
    return admission;
  });
}

/** The chats that hold a summary due by `now`, oldest due first. */
export async function chatsDue(db: Firestore, now: number, limit: number): Promise<string[]> {
  const due = await db
    .collection(CHAT_LIMITS)
    .where('dueAt', '<=', Timestamp.fromMillis(now))
    .orderBy('dueAt')
    .limit(limit)
    .get();
  return due.docs.map((record) => record.id);
}

/** Takes the chat's due summaries out of its record: each is sent once, by whoever took it. */
export function takeDue(db: Firestore, chatId: string, sweep: Sweep): Promise<Send[]> {
  const ref = limitsRef(db, chatId);
  return db.runTransaction(async (transaction) => {
    const record = await transaction.get(ref);
    if (!record.exists) return [];
    const { limits, sends } = releaseDue(limitsOf(record.data()), sweep);
    transaction.set(ref, stored(limits, sweep.capPerHour, sweep.now));
    return sends;
  });
}
