// Chats and messages as the app writes them, put straight into the database by the server's tests.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { CHATS, MESSAGES } from '@korvane/schema';
import { uniqueId } from '@korvane/schema/testing';

/** Writes a new visitor's chat as the app starts it, with `fields` over it; resolves with the record. */
export async function seedChat(db: Firestore, fields: Record<string, unknown> = {}) {
  const chatId = uniqueId('user');
  const chat = {
    userId: chatId,
    visitorUid: uniqueId('visitor'),
    userName: 'Ada Lovelace',
    userEmail: 'ada@example.com',
    createdAt: FieldValue.serverTimestamp(),
    lastMessage: '',
    lastMessageAt: FieldValue.serverTimestamp(),
    unreadAdmin: 0,
    platform: 'ios',
    ...fields,
  };
  await db.collection(CHATS).doc(chatId).set(chat);
  return chat as typeof chat & { userEmail: string; visitorUid: string };
}

/** Writes one message of `sender` into the chat, unread, as the app sends it. */
export const seedMessage = (db: Firestore, chatId: string, sender: 'user' | 'admin', text: string) =>
  db.collection(CHATS).doc(chatId).collection(MESSAGES).add({
    text,
    sender,
    timestamp: FieldValue.serverTimestamp(),
    read: false,
  });
