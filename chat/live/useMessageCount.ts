import { useEffect, useState } from 'react';

import type { Store } from '../data/store';
import type { ListedMessage, Sender } from '../model';

/**
 * How many messages (of one side, if given) the whole conversation holds, while only a window of it
 * is read: counted by the server once `chatId` is given and again whenever the window gains one. A
 * screen gives it once the newest page has come (`served`): a count goes over every message, and the
 * database, answering a client's questions in turn, would hold the page back behind it.
 */
export function useMessageCount(
  store: Store,
  chatId: string | null,
  messages: readonly ListedMessage[],
  sender?: Sender,
): number {
  const read = messages.filter((m) => !sender || m.sender === sender).length;
  const [counted, setCounted] = useState({ chatId, count: 0 });
  useEffect(() => {
    if (!chatId) return;
    let current = true;
    store
      .countMessages(chatId, sender)
      .then((count) => current && setCounted({ chatId, count }))
      // Offline the server cannot count: the messages read stand until the window gains one and asks again.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [store, chatId, sender, read]);
  return Math.max(counted.chatId === chatId ? counted.count : 0, read);
}
