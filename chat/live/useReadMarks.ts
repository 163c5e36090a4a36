import { useEffect, useRef } from 'react';

import type { Store } from '../data/store';
import { unreadByStaff, unreadByVisitor, type ListedMessage, type Sender } from '../model';

/**
 * Marks the other side's messages read as they are listed, each once per opening of the conversation;
 * a mark that fails is asked again at the next delivery.
 */
export function useReadMarks(
  store: Store,
  chatId: string | null,
  messages: readonly ListedMessage[],
  reader: Sender,
) {
  const asked = useRef({ chatId, ids: new Set<string>() });
  useEffect(() => {
    if (!chatId) return;
    if (asked.current.chatId !== chatId) asked.current = { chatId, ids: new Set() };
    const { ids } = asked.current;
    const unread = reader === 'admin' ? unreadByStaff(messages) : unreadByVisitor(messages);
    const marks = unread.map((m) => m.id).filter((id) => !ids.has(id));
    if (marks.length === 0) return;
    marks.forEach((id) => ids.add(id));
    store.markRead(chatId, marks, reader).catch(() => marks.forEach((id) => ids.delete(id)));
  }, [store, chatId, messages, reader]);
}
