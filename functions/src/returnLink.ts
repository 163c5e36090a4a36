// The way back: a mailed link's one-time token signs its holder in as the chat's visitor, on any device.
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { adminApp } from './admin';
import { mailChatDoc } from './followUp';
import { returnLinkMail } from './mailContent';
import type { RedeemReturnLinkAnswer, SendReturnLinkAnswer } from '@korvane/schema';
import {
  addressDoc,
  countAddressMail,
  returnLinkDoc,
  sendToChat,
  uncountAddressMail,
  type AddressRecord,
  type ReturnLinkRecord,
} from './mailLinks';
import type { MailSettings } from './mailSettings';
import { CHAT_SPACING_MS, waitAfter } from './mailThrottle';

/** Uses up the link of `token` and answers a sign-in as its chat's visitor. */
export async function redeemLink(
  db: Firestore,
  token: string,
  now = Date.now(),
): Promise<RedeemReturnLinkAnswer> {
  const ref = returnLinkDoc(db, token);
  // Checking and marking the link in one transaction lets only one of two simultaneous redemptions
  // succeed: the other runs again and finds `usedAt`.
  const taken = await db.runTransaction(async (transaction) => {
    const link = (await transaction.get(ref)).data() as ReturnLinkRecord | undefined;
    if (!link) return { outcome: 'unknown' as const };
    // Tested before the expiry, so a link both used and expired answers 'used'.
    if (link.usedAt) return { outcome: 'used' as const };
    if (link.expiresAt.toMillis() <= now) return { outcome: 'expired' as const };
    const chat = await transaction.get(db.collection('chats').doc(link.chatId));
    const visitorUid: unknown = chat.get('visitorUid');
    // Comes before the update, so a link whose chat can't be signed in to is not used up.
    if (!chat.exists || typeof visitorUid !== 'string') return { outcome: 'unknown' as const };
    transaction.update(ref, { usedAt: Timestamp.fromMillis(now) });
    return {
      outcome: 'signedIn' as const,
      chatId: link.chatId,
      visitorUid,
      userName: String(chat.get('userName') ?? ''),
      userEmail: String(chat.get('userEmail') ?? ''),
    };
  });
  if (taken.outcome !== 'signedIn') return taken;
  const { visitorUid, ...session } = taken;
  // Made after the commit, since a transaction's body may run more than once. The visitor's uid
  // goes into the token and is left out of the answer's own fields.
  return { ...session, token: await getAuth(adminApp).createCustomToken(visitorUid) };
}

/** The chat an old link (used or expired alike) leads to, or undefined. */
export async function chatOfLink(db: Firestore, token: string): Promise<string | undefined> {
  const link = (await returnLinkDoc(db, token).get()).data() as ReturnLinkRecord | undefined;
  return link?.chatId;
}

/** Mails a fresh link to the chat's own stored address, at most once per chat in the spacing. */
export async function mailReturnLink(
  db: Firestore,
  settings: MailSettings,
  chatId: string,
  now = Date.now(),
): Promise<SendReturnLinkAnswer> {
  const chat = await db.collection('chats').doc(chatId).get();
  const email: unknown = chat.get('userEmail');
  if (!chat.exists || typeof email !== 'string') return { outcome: 'unknown' };

  const ref = mailChatDoc(db, chatId);
  // Claims the chat's and the address's allowance before any mail goes out, so that two requests
  // at once can't both pass the spacing check. Both reads come first because Firestore refuses a
  // read after a write in a transaction.
  const answer = await db.runTransaction(async (transaction): Promise<SendReturnLinkAnswer> => {
    const record = (await transaction.get(ref)).data();
    const address = (await transaction.get(addressDoc(db, email))).data() as AddressRecord | undefined;
    const wait = waitAfter(record?.lastReturnLinkAt?.toMillis(), CHAT_SPACING_MS, now);
    if (wait > 0) return { outcome: 'throttled', retryAfterMs: wait };
    const full = countAddressMail(transaction, db, email, address, now);
    if (full) return { outcome: 'throttled', ...full };
    // Reached only when both limits allow the mail, so a throttled request does not restart the
    // chat's spacing. Merging keeps the record's other fields.
    transaction.set(ref, { lastReturnLinkAt: Timestamp.fromMillis(now) }, { merge: true });
    return { outcome: 'sent' };
  });
  if (answer.outcome !== 'sent') return answer;

  // Gives back what the transaction claimed: time zero puts the last link far outside the spacing,
  // and the address is uncounted with the same `now` it was counted with.
  const undo = async () => {
    await ref.set({ lastReturnLinkAt: Timestamp.fromMillis(0) }, { merge: true });
    await uncountAddressMail(db, email, now);
  };
  // Runs outside the transaction, whose retries could otherwise mail the link twice.
  await sendToChat(
    db,
    settings,
    chat,
    (userName, links) => returnLinkMail(settings.agency, userName, links),
    undo,
    now,
  );
  return answer;
}
