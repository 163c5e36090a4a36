import { useEffect } from 'react';

import type { Store } from '../data/store';
import type { Sender } from '../model';

// A write holds at most 500 changes; staff add the chat record's count to each.
const MARKS_PER_WRITE = 400;
const ignore = () => undefined;

/**
 * Marks the other side's unread messages read, wherever they are in the conversation (read or not
 * into the window on screen): the database is asked for them, not the list. Each is asked once per
 * opening of the conversation; a mark that fails is asked again at the next delivery.
 */
export function useReadMarks(store: Store, chatId: string | null, reader: Sender) {
  useEffect(() => {
    if (!chatId) return;
    const asked = new Set<string>();
    const writer = reader === 'admin' ? 'user' : 'admin';
    return store.listenUnread(
      chatId,
      writer,
      (ids) => {
        const marks = ids.filter((id) => !asked.has(id));
        for (let at = 0; at < marks.length; at += MARKS_PER_WRITE) {
          const part = marks.slice(at, at + MARKS_PER_WRITE);
          part.forEach((id) => asked.add(id));
          store.markRead(chatId, part, reader).catch(() => part.forEach((id) => asked.delete(id)));
        }
      },
      ignore,
    );
  }, [store, chatId, reader]);
}
