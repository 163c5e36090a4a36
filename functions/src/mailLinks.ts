// The links every mail carries: the way back (a one-time sign-in to the chat) and the unsubscribe.
import { Timestamp, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase-admin/firestore';

import type { MailContent, MailLinks } from './mailContent';
import { RETURN_PARAM } from '@korvane/schema';
import {
  MAIL_ADDRESSES,
  RETURN_LINKS,
  RETURN_LINK_LIFE_MS,
  UNSUBSCRIBE_TOKENS,
  addressKey,
  newToken,
  tokenHash,
} from './mailRecords';
import type { MailSettings } from './mailSettings';
import { dayOf, nextDayStart, takeAddressSlot, type AddressCount } from './mailThrottle';
import { sendMail } from './mailTransport';

export type ReturnLinkRecord = {
  chatId: string;
  createdAt: Timestamp;
  expiresAt: Timestamp;
  usedAt?: Timestamp;
};
export type AddressRecord = AddressCount & { unsubscribedAt?: Timestamp };

export const addressDoc = (db: Firestore, email: string) =>
  db.collection(MAIL_ADDRESSES).doc(addressKey(email));

export const returnLinkDoc = (db: Firestore, token: string) =>
  db.collection(RETURN_LINKS).doc(tokenHash(token));

export const continueUrlOf = (settings: MailSettings, token: string) =>
  `${settings.appUrl}/contact?${RETURN_PARAM}=${encodeURIComponent(token)}`;

/** Makes a fresh way back into `chatId` and an unsubscribe for `email`, and their addresses. */
export async function issueLinks(
  db: Firestore,
  settings: MailSettings,
  chatId: string,
  email: string,
  now = Date.now(),
): Promise<MailLinks> {
  const returnToken = newToken();
  const unsubscribeToken = newToken();
  const batch = db.batch();
  batch.set(returnLinkDoc(db, returnToken), {
    chatId,
    createdAt: Timestamp.fromMillis(now),
    expiresAt: Timestamp.fromMillis(now + RETURN_LINK_LIFE_MS),
  } satisfies ReturnLinkRecord);
  batch.set(db.collection(UNSUBSCRIBE_TOKENS).doc(tokenHash(unsubscribeToken)), {
    address: addressKey(email),
    createdAt: Timestamp.fromMillis(now),
  });
  await batch.commit();
  return {
    continueUrl: continueUrlOf(settings, returnToken),
    unsubscribeUrl: `${settings.unsubscribeUrl}?token=${unsubscribeToken}`,
  };
}

/**
 * Counts one more mail to `email` today, in `transaction` (after its reads): the time until the address
 * may have one again when it has had its mails for the day.
 */
export function countAddressMail(
  transaction: Transaction,
  db: Firestore,
  email: string,
  stored: AddressRecord | undefined,
  now: number,
): { retryAfterMs: number } | null {
  const next = takeAddressSlot(stored, now);
  if (!next) return { retryAfterMs: nextDayStart(now) - now };
  transaction.set(addressDoc(db, email), next, { merge: true });
  return null;
}

/** Gives back a mail counted for an address whose sending then failed. */
export async function uncountAddressMail(db: Firestore, email: string, now: number) {
  await db.runTransaction(async (transaction) => {
    const ref = addressDoc(db, email);
    const stored = (await transaction.get(ref)).data() as AddressRecord | undefined;
    if (stored?.day === dayOf(now) && (stored.sent ?? 0) > 0) {
      transaction.update(ref, { sent: (stored.sent ?? 0) - 1 });
    }
  });
}

export const isUnsubscribed = (stored: AddressRecord | undefined) => stored?.unsubscribedAt !== undefined;

/**
 * Mails `chat`'s visitor, at its stored address, what `build` makes with fresh links. When that fails,
 * `undo` gives back what was counted for the mail, so that it can be tried again, and the failure goes on.
 */
export async function sendToChat(
  db: Firestore,
  settings: MailSettings,
  chat: DocumentSnapshot,
  build: (userName: string, links: MailLinks) => MailContent,
  undo: () => Promise<unknown>,
  now = Date.now(),
) {
  const email = String(chat.get('userEmail'));
  try {
    const links = await issueLinks(db, settings, chat.id, email, now);
    await sendMail(settings, { to: email, ...build(String(chat.get('userName') ?? ''), links), ...links });
  } catch (error) {
    await undo();
    throw error;
  }
}
