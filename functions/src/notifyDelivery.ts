// Who hears of a new message, and the tokens of devices the push service no longer knows.
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { CHATS, PUSH_TICKETS, PUSH_TOKENS, STAFF_DEVICES, STAFF_MEMBERS } from '@korvane/schema';
import { logger } from 'firebase-functions';

import { staffPush, summaryPush, visitorPush, type PushContent } from './notifyContent';
import type { Send } from './notifyLimits';
import { fetchReceipts, isGone, sendPushes, type PushTicket } from './notifyPush';
import { admitOnce, chatsDue, takeDue } from './notifyRecords';

/** The Android channel the app creates for chat messages. */
export const CHANNEL = 'messages';
/** Expo keeps receipts for a day and advises reading them some minutes after sending. */
export const RECEIPT_WAIT_MS = 15 * 60_000;
export const TICKET_LIFE_MS = 24 * 60 * 60_000;

/** How many summaries one sweep sends at most; the next sweep, a minute later, takes the rest. */
const SWEEP_LIMIT = 200;

export type NotifySettings = { capPerHour: number };
type NewMessage = { text?: unknown; sender?: unknown; timestamp?: unknown };
type Recipient = { ref: DocumentReference; token: string };
type Note = { recipient: Recipient; content: PushContent };

function recipientOf(snapshot: DocumentSnapshot): Recipient[] {
  const token: unknown = snapshot.get('token');
  return typeof token === 'string' && token ? [{ ref: snapshot.ref, token }] : [];
}

/**
 * The members who hear of a visitor message: the chat's assignee while it is an active member, every active
 * member otherwise.
 */
async function listenersOf(db: Firestore, assignedTo: unknown): Promise<string[]> {
  const active = await db.collection(STAFF_MEMBERS).where('active', '==', true).get();
  const uids = active.docs.map(({ id }) => id);
  return typeof assignedTo === 'string' && uids.includes(assignedTo) ? [assignedTo] : uids;
}

/**
 * A visitor's message goes to the devices of the members who hear of it (devices naming no member get
 * nothing), within the chat's limits; a staff reply to the visitor's device, unless it is in the
 * conversation.
 */
export async function notifyMessage(
  db: Firestore,
  { chatId, messageId }: { chatId: string; messageId: string },
  message: NewMessage | undefined,
  settings: NotifySettings,
) {
  if (typeof message?.text !== 'string') return;
  if (message.sender === 'user') {
    await notifyStaff(db, chatId, messageId, message.text, writtenAt(message), settings);
  } else if (message.sender === 'admin') {
    const device = await db.collection(PUSH_TOKENS).doc(chatId).get();
    if (!device.exists || device.get('inConversation') === true) return;
    const content = visitorPush(chatId, message.text);
    await deliver(
      db,
      recipientOf(device).map((recipient) => ({ recipient, content })),
    );
  }
}

/** The rules store every message with the server's time; the trigger's own time stands in for none. */
const writtenAt = (message: NewMessage) =>
  message.timestamp instanceof Timestamp ? message.timestamp.toMillis() : Date.now();

/** The members' devices, thirty members to a query (the most one `in` filter takes). */
async function devicesOf(db: Firestore, members: string[]): Promise<DocumentSnapshot[]> {
  const groups = Array.from({ length: Math.ceil(members.length / 30) }, (_, i) =>
    members.slice(i * 30, i * 30 + 30),
  );
  const found = await Promise.all(
    groups.map((group) => db.collection(STAFF_DEVICES).where('uid', 'in', group).get()),
  );
  return found.flatMap((result) => result.docs);
}

/** The devices of the members who hear of the chat, by device id. */
async function staffRecipients(db: Firestore, chat: DocumentSnapshot): Promise<Map<string, Recipient>> {
  const devices = await devicesOf(db, await listenersOf(db, chat.get('assignedTo')));
  return new Map(devices.flatMap((device) => recipientOf(device).map((r) => [device.id, r] as const)));
}

async function notifyStaff(
  db: Firestore,
  chatId: string,
  messageId: string,
  text: string,
  at: number,
  { capPerHour }: NotifySettings,
) {
  const chat = await db.collection(CHATS).doc(chatId).get();
  const recipients = await staffRecipients(db, chat);
  const admission = await admitOnce(db, chatId, messageId, {
    at,
    now: Date.now(),
    deviceIds: [...recipients.keys()],
    muted: chat.get('muted') === true,
    capPerHour,
  });
  if (!admission) return;
  if (admission.blocked) await flag(db, chatId);
  await deliver(
    db,
    notesOf(admission.sends, recipients, (count) =>
      count === 1 ? staffPush(chatId, chat.data(), text) : summaryPush(chatId, chat.data(), count),
    ),
  );
}

function notesOf(
  sends: Send[],
  recipients: Map<string, Recipient>,
  contentOf: (count: number) => PushContent,
) {
  return sends.flatMap(({ deviceId, count }): Note[] => {
    const recipient = recipients.get(deviceId);
    return recipient ? [{ recipient, content: contentOf(count) }] : [];
  });
}

/** Shows staff that the chat wrote faster than a person; a deleted chat stays deleted. */
async function flag(db: Firestore, chatId: string) {
  try {
    await db.collection(CHATS).doc(chatId).update({ flagged: true });
  } catch (error) {
    if ((error as { code?: number }).code !== NOT_FOUND) throw error;
  }
}

const NOT_FOUND = 5;

/** Sends the summaries whose windows have ended by `now` (every minute, and directly in tests). */
export async function sendHeldPushes(db: Firestore, { capPerHour }: NotifySettings, now = Date.now()) {
  const chatIds = await chatsDue(db, now, SWEEP_LIMIT);
  if (!chatIds.length) return;
  await Promise.all(
    chatIds.map(async (chatId) => {
      const chat = await db.collection(CHATS).doc(chatId).get();
      const recipients = await staffRecipients(db, chat);
      const sends = await takeDue(db, chatId, {
        now,
        deviceIds: [...recipients.keys()],
        // A deleted conversation has nobody left to answer.
        muted: !chat.exists || chat.get('muted') === true,
        capPerHour,
      });
      await deliver(
        db,
        notesOf(sends, recipients, (count) => summaryPush(chatId, chat.data(), count)),
      );
    }),
  );
}

async function deliver(db: Firestore, notes: Note[]) {
  // One device registered twice (a reinstall under a new id) still gets one notification.
  const byToken = [...new Map(notes.map((note) => [note.recipient.token, note])).values()];
  if (!byToken.length) return;
  const tickets = await sendPushes(
    byToken.map(({ recipient, content }) => ({
      to: recipient.token,
      ...content,
      sound: 'default',
      priority: 'high',
      channelId: CHANNEL,
    })),
  );
  await Promise.all(tickets.map((ticket, index) => settle(db, byToken[index].recipient, ticket)));
}

async function settle(db: Firestore, recipient: Recipient, ticket: PushTicket) {
  if (ticket.status === 'ok') {
    await db.collection(PUSH_TICKETS).doc(ticket.id).set({
      token: recipient.token,
      tokenPath: recipient.ref.path,
      sentAt: FieldValue.serverTimestamp(),
    });
  } else if (isGone(ticket)) {
    await forgetToken(db, recipient);
  } else {
    logger.warn('The push service refused a notification', {
      error: ticket.details?.error,
      message: ticket.message,
    });
  }
}

/** Removes a token the service no longer knows, unless its device has registered a new one since. */
export function forgetToken(db: Firestore, { ref, token }: Recipient): Promise<void> {
  return db.runTransaction(async (transaction) => {
    const current = await transaction.get(ref);
    if (current.get('token') === token) transaction.delete(ref);
  });
}

/**
 * Reads the receipts of the tickets sent at least `waitMs` ago: a device reported gone loses its token. A
 * ticket is done once its receipt came, or once the service has stopped keeping it.
 */
export async function checkReceipts(db: Firestore, waitMs = RECEIPT_WAIT_MS, now = Date.now()) {
  const due = await db
    .collection(PUSH_TICKETS)
    .where('sentAt', '<=', Timestamp.fromMillis(now - waitMs))
    .limit(1000)
    .get();
  if (due.empty) return;
  const receipts = await fetchReceipts(due.docs.map((ticket) => ticket.id));
  await Promise.all(
    due.docs.map(async (ticket) => {
      const receipt = receipts[ticket.id];
      const expired = (ticket.get('sentAt') as Timestamp).toMillis() < now - TICKET_LIFE_MS;
      if (!receipt && !expired) return;
      if (receipt && isGone(receipt)) {
        await forgetToken(db, { ref: db.doc(ticket.get('tokenPath')), token: ticket.get('token') });
      } else if (receipt?.status === 'error') {
        logger.warn('A notification was not delivered', {
          error: receipt.details?.error,
          message: receipt.message,
        });
      }
      await ticket.ref.delete();
    }),
  );
}
