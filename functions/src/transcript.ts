// The whole conversation by mail, asked for by the chat's visitor or by staff; one per chat an hour.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { mailChatDoc } from './followUp';
import { transcriptMail, type MailLine } from './mailContent';
import type { SendTranscriptAnswer } from '@korvane/schema';
import {
  addressDoc,
  countAddressMail,
  sendToChat,
  uncountAddressMail,
  type AddressRecord,
} from './mailLinks';
import type { MailSettings } from './mailSettings';
import { TRANSCRIPT_SPACING_MS, waitAfter } from './mailThrottle';

export type Caller = { uid: string; staff: boolean };

/** Mails the transcript of `chatId` to its address; null when `caller` may not, or there is no such chat. */
export async function mailTranscript(
  db: Firestore,
  settings: MailSettings,
  chatId: string,
  caller: Caller,
  now = Date.now(),
): Promise<SendTranscriptAnswer | null> {
  const chat = await db.collection('chats').doc(chatId).get();
  const email: unknown = chat.get('userEmail');
  if (!chat.exists || typeof email !== 'string') return null;
  if (!caller.staff && chat.get('visitorUid') !== caller.uid) return null;

  const ref = mailChatDoc(db, chatId);
  const answer = await db.runTransaction(async (transaction): Promise<SendTranscriptAnswer> => {
    const record = (await transaction.get(ref)).data();
    const address = (await transaction.get(addressDoc(db, email))).data() as AddressRecord | undefined;
    const wait = waitAfter(record?.lastTranscriptAt?.toMillis(), TRANSCRIPT_SPACING_MS, now);
    if (wait > 0) return { outcome: 'alreadySent', retryAfterMs: wait };
    // Staff are trusted with the address; a visitor could name anybody's, in as many chats as it likes.
    if (!caller.staff) {
      const full = countAddressMail(transaction, db, email, address, now);
      if (full) return { outcome: 'throttled', ...full };
    }
    transaction.set(ref, { lastTranscriptAt: Timestamp.fromMillis(now) }, { merge: true });
    return { outcome: 'sent' };
  });
  if (answer.outcome !== 'sent') return answer;

  const messages = await db.collection('chats').doc(chatId).collection('messages').orderBy('timestamp').get();
  const lines: MailLine[] = messages.docs.map((message) => ({
    sender: message.get('sender') === 'admin' ? 'admin' : 'user',
    text: String(message.get('text') ?? ''),
    at: (message.get('timestamp') as Timestamp | undefined)?.toDate() ?? null,
  }));
  const undo = async () => {
    await ref.set({ lastTranscriptAt: Timestamp.fromMillis(0) }, { merge: true });
    if (!caller.staff) await uncountAddressMail(db, email, now);
  };
  await sendToChat(
    db,
    settings,
    chat,
    (userName, links) => transcriptMail(settings.agency, userName, lines, links),
    undo,
    now,
  );
  return answer;
}
