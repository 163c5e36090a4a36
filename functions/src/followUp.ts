// The e-mail follow-up: a staff reply the visitor has not seen after the quiet period is mailed, with every
// other unseen reply since the last mail. A reply only marks its chat due (`scheduleFollowUp`); a sweep
// every minute sends what is due (`sendDueFollowUps`), so a retried trigger or sweep never mails twice.
import { FieldValue, Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { followUpMail, type MailLine } from './mailContent';
import {
  addressDoc,
  countAddressMail,
  isUnsubscribed,
  sendToChat,
  uncountAddressMail,
  type AddressRecord,
} from './mailLinks';
import { MAIL_CHATS } from './mailRecords';
import type { MailSettings } from './mailSettings';
import { CHAT_SPACING_MS, waitAfter } from './mailThrottle';
import { PUSH_TOKENS } from '@korvane/schema';

export type MailChatRecord = {
  /** When the chat's follow-up is to be looked at; absent when none is pending. */
  dueAt?: Timestamp;
  /** The newest staff reply stored. */
  lastReplyAt?: Timestamp;
  /** The newest reply a follow-up carried: the next one carries only later ones. */
  mailedThrough?: Timestamp;
  lastFollowUpAt?: Timestamp;
  lastTranscriptAt?: Timestamp;
  lastReturnLinkAt?: Timestamp;
};

/** A sweep that stops midway leaves the chat to the sweep after this long. */
const LEASE_MS = 2 * 60_000;
/** A mail the SMTP server refused is tried again after this long. */
const RETRY_MS = 60_000;
const SWEEP_BATCH = 100;

export const mailChatDoc = (db: Firestore, chatId: string) =>
  db.collection(MAIL_CHATS).doc(chatId) as DocumentReference<MailChatRecord>;

type NewMessage = { sender?: unknown; timestamp?: unknown };

/** A staff reply makes its chat due a quiet period later, unless a follow-up is pending already. */
export async function scheduleFollowUp(
  db: Firestore,
  chatId: string,
  message: NewMessage | undefined,
  quietMs: number,
) {
  if (message?.sender !== 'admin' || !(message.timestamp instanceof Timestamp)) return;
  const sentAt = message.timestamp;
  const ref = mailChatDoc(db, chatId);
  await db.runTransaction(async (transaction) => {
    const stored = (await transaction.get(ref)).data();
    const newest = stored?.lastReplyAt && stored.lastReplyAt > sentAt ? stored.lastReplyAt : sentAt;
    transaction.set(
      ref,
      {
        lastReplyAt: newest,
        ...(!stored?.dueAt && { dueAt: Timestamp.fromMillis(sentAt.toMillis() + quietMs) }),
      },
      { merge: true },
    );
  });
}

/** Sends every follow-up due by `now`. */
export async function sendDueFollowUps(db: Firestore, settings: MailSettings, now = Date.now()) {
  const due = await db
    .collection(MAIL_CHATS)
    .where('dueAt', '<=', Timestamp.fromMillis(now))
    .orderBy('dueAt')
    .limit(SWEEP_BATCH)
    .get();
  await Promise.all(
    due.docs.map((chat) =>
      followUp(db, settings, chat.id, now).catch((error: unknown) =>
        logger.error('A follow-up failed', { chatId: chat.id, error: String(error) }),
      ),
    ),
  );
}

/** Takes a due chat for this sweep: false when it is not due, or another sweep has it. */
async function claim(ref: DocumentReference<MailChatRecord>, db: Firestore, now: number) {
  return db.runTransaction(async (transaction) => {
    const dueAt = (await transaction.get(ref)).get('dueAt') as Timestamp | undefined;
    if (!dueAt || dueAt.toMillis() > now) return false;
    transaction.update(ref, { dueAt: Timestamp.fromMillis(now + LEASE_MS) });
    return true;
  });
}

/**
 * Ends the chat's pending follow-up: nothing more is due unless a reply came after `lookedThrough`, which
 * then gets its own quiet period.
 */
async function settle(
  db: Firestore,
  ref: DocumentReference<MailChatRecord>,
  lookedThrough: Timestamp | undefined,
  quietMs: number,
  fields: Partial<MailChatRecord> = {},
) {
  await db.runTransaction(async (transaction) => {
    const lastReplyAt = (await transaction.get(ref)).get('lastReplyAt') as Timestamp | undefined;
    const later = lastReplyAt && (!lookedThrough || lastReplyAt > lookedThrough);
    transaction.update(ref, {
      ...fields,
      dueAt: later ? Timestamp.fromMillis(lastReplyAt.toMillis() + quietMs) : FieldValue.delete(),
    });
  });
}

async function unseenReplies(db: Firestore, chatId: string, after: Timestamp | undefined) {
  let query = db.collection('chats').doc(chatId).collection('messages').orderBy('timestamp');
  if (after) query = query.where('timestamp', '>', after);
  const messages = await query.get();
  return messages.docs
    .filter((message) => message.get('sender') === 'admin' && message.get('read') !== true)
    .map((message) => ({
      sender: 'admin' as const,
      text: String(message.get('text') ?? ''),
      at: (message.get('timestamp') as Timestamp | undefined)?.toDate() ?? null,
      stamp: message.get('timestamp') as Timestamp,
    }));
}

async function followUp(db: Firestore, settings: MailSettings, chatId: string, now: number) {
  const ref = mailChatDoc(db, chatId);
  if (!(await claim(ref, db, now))) return;
  const record = (await ref.get()).data() ?? {};
  const [chat, device] = await Promise.all([
    db.collection('chats').doc(chatId).get(),
    db.collection(PUSH_TOKENS).doc(chatId).get(),
  ]);
  const email: unknown = chat.get('userEmail');
  // Deleted, or the visitor is looking at it: nothing to mail, now or for these replies.
  if (!chat.exists || typeof email !== 'string' || device.get('inConversation') === true) {
    return settle(db, ref, record.lastReplyAt, settings.quietMs);
  }
  const replies = await unseenReplies(db, chatId, record.mailedThrough);
  const lookedThrough = record.lastReplyAt;
  if (!replies.length) return settle(db, ref, lookedThrough, settings.quietMs);

  const decision = await db.runTransaction(async (transaction) => {
    const address = (await transaction.get(addressDoc(db, email))).data() as AddressRecord | undefined;
    if (isUnsubscribed(address)) return { kind: 'unsubscribed' as const };
    const wait = waitAfter(record.lastFollowUpAt?.toMillis(), CHAT_SPACING_MS, now);
    if (wait > 0) return { kind: 'later' as const, at: now + wait };
    const full = countAddressMail(transaction, db, email, address, now);
    if (full) return { kind: 'later' as const, at: now + full.retryAfterMs };
    transaction.update(ref, {
      lastFollowUpAt: Timestamp.fromMillis(now),
      mailedThrough: replies[replies.length - 1].stamp,
    });
    return { kind: 'send' as const };
  });
  if (decision.kind === 'unsubscribed') return settle(db, ref, lookedThrough, settings.quietMs);
  if (decision.kind === 'later') return ref.update({ dueAt: Timestamp.fromMillis(decision.at) });

  const lines: MailLine[] = replies.map(({ sender, text, at }) => ({ sender, text, at }));
  // Undone, so that the next sweep tries the same mail again.
  const undo = async () => {
    await ref.update({
      dueAt: Timestamp.fromMillis(now + RETRY_MS),
      lastFollowUpAt: record.lastFollowUpAt ?? FieldValue.delete(),
      mailedThrough: record.mailedThrough ?? FieldValue.delete(),
    });
    await uncountAddressMail(db, email, now);
  };
  await sendToChat(
    db,
    settings,
    chat,
    (userName, links) => followUpMail(settings.agency, userName, lines, links),
    undo,
    now,
  );
  await settle(db, ref, replies[replies.length - 1].stamp, settings.quietMs);
}
