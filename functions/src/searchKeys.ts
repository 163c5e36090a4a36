import type { Firestore } from 'firebase-admin/firestore';
import { CHATS, searchKeysOf } from '@korvane/schema';

import { retryWrite } from './retryWrite';

const NOT_FOUND = 5;

type Started = { userName?: unknown; userEmail?: unknown } | undefined;

/**
 * Gives a chat that just started the search keys of its name and e-mail: clients never write them, so
 * a visitor cannot hide its chat from a search or weigh the search down with keys of its own choosing.
 * A chat deleted before this ran is left deleted.
 */
export async function keyStartedChat(db: Firestore, chatId: string, chat: Started): Promise<void> {
  if (!chat) return;
  const keys = searchKeysOf(String(chat.userName ?? ''), String(chat.userEmail ?? ''));
  try {
    await retryWrite(() => db.collection(CHATS).doc(chatId).update({ searchKeys: keys }));
  } catch (error) {
    if ((error as { code?: number }).code !== NOT_FOUND) throw error;
  }
}
