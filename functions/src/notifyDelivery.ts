// Who hears of a new message, and the tokens of devices the push service no longer knows.
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { staffPush, visitorPush, type PushContent } from './notifyContent';
import { STAFF_MEMBERS } from './teamContract';
import { fetchReceipts, isGone, sendPushes, type PushTicket } from './notifyPush';

export const STAFF_DEVICES = 'staffDevices';
export const PUSH_TOKENS = 'pushTokens';
/** Tickets whose receipts are still to be read: `{ token, tokenPath, sentAt }`, server only. */
export const PUSH_TICKETS = 'pushTickets';
/** The Android channel the app creates for chat messages. */
export const CHANNEL = 'messages';
/** Expo keeps receipts for a day and advises reading them some minutes after sending. */
export const RECEIPT_WAIT_MS = 15 * 60_000;
export const TICKET_LIFE_MS = 24 * 60 * 60_000;

type NewMessage = { text?: unknown; sender?: unknown };
type Recipient = { ref: DocumentReference; token: string };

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
 * nothing); a staff reply to the visitor's device, unless it is in the conversation.
 */
export async function notifyMessage(db: Firestore, chatId: string, message: NewMessage | undefined) {
  if (typeof message?.text !== 'string') return;
  if (message.sender === 'user') {
    const chat = await db.collection('chats').doc(chatId).get();
    const members = await listenersOf(db, chat.get('assignedTo'));
    if (!members.length) return;
    const recipients = (await devicesOf(db, members)).flatMap(recipientOf);
    if (!recipients.length) return;
    await deliver(db, recipients, staffPush(chatId, chat.data(), message.text));
  } else if (message.sender === 'admin') {
    const device = await db.collection(PUSH_TOKENS).doc(chatId).get();
    if (!device.exists || device.get('inConversation') === true) return;
    await deliver(db, recipientOf(device), visitorPush(chatId, message.text));
  }
}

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

async function deliver(db: Firestore, recipients: Recipient[], content: PushContent) {
  // One device registered twice (a reinstall under a new id) still gets one notification.
  const byToken = [...new Map(recipients.map((recipient) => [recipient.token, recipient])).values()];
  if (!byToken.length) return;
  const tickets = await sendPushes(
    byToken.map(({ token }) => ({
      to: token,
      ...content,
      sound: 'default',
      priority: 'high',
      channelId: CHANNEL,
    })),
  );
  await Promise.all(tickets.map((ticket, index) => settle(db, byToken[index], ticket)));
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
