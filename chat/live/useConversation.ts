import { useCallback, useMemo } from 'react';

import type { Store } from '../data/store';
import type { Reaction, Sender, StaffAuthor } from '../model';
import { connectionOf, useDeviceOnlineSince, type Hearing } from './connection';
import type { Outbox } from './outbox';
import { useChatRecord } from './useChatRecord';
import { useMessages } from './useMessages';
import { useReadMarks } from './useReadMarks';
import { useSend, withOutgoing, type Entry } from './useSend';
import { useServerOverdue } from './useServerOverdue';

type Options = {
  store: Store;
  chatId: string | null;
  side: Sender;
  outbox: Outbox;
  /** The member staff replies are signed with. */
  author?: StaffAuthor | null;
};

/** One conversation as either side lives it: its messages, record, connection, read marks and sends. */
export function useConversation({ store, chatId, side, outbox, author = null }: Options) {
  const listened = useMessages(store, chatId);
  const record = useChatRecord(store, chatId);
  const outgoing = useSend(store, chatId, side, outbox, author);
  const onlineSince = useDeviceOnlineSince();
  // The newest page is the server's first question: the search for unread messages, over the whole
  // conversation, waits for it (the database answers a client's questions in turn).
  useReadMarks(store, listened.served ? chatId : null, side);
  // Nothing reaches a deleted conversation any more: what is still on its way never will.
  const entries = useMemo(
    () =>
      record.ended
        ? outgoing.entries.map((e) => ({ ...e, delivery: 'undelivered' as const }))
        : outgoing.entries,
    [record.ended, outgoing.entries],
  );
  const messages = useMemo(() => withOutgoing(listened.messages, entries), [listened.messages, entries]);
  const react = useCallback(
    async (messageId: string, reaction: Reaction) => {
      if (chatId) await store.react(chatId, messageId, reaction);
    },
    [store, chatId],
  );
  const overdue = useServerOverdue({
    // Offline, the device is told so: nothing is owed until it has a network again.
    waitingSince:
      onlineSince === null ? [] : waitingSince(outgoing.entries, listened.hearing, record.hearing),
    answeredAt: Math.max(outgoing.answeredAt, listened.hearing.answeredAt, record.hearing.answeredAt),
    onlineSince: onlineSince ?? 0,
  });
  const connection = connectionOf({
    deviceOnline: onlineSince !== null,
    fromCache: record.fromCache,
    failed: record.failed || listened.failed,
    overdue,
    ended: record.ended,
  });
  return {
    messages,
    /** The message just before the first shown, so the first shown one knows if it opens a run. */
    before: listened.before,
    hasOlder: listened.hasOlder,
    loadOlder: listened.loadOlder,
    chat: record.chat,
    /** The newest page has come from the server: what else the screen asks of it may go now. */
    served: listened.served,
    connection,
    /** How many of this device's messages will never arrive, their conversation deleted. */
    undelivered: record.ended ? entries.length : 0,
    /** Whether the messages the device kept for this conversation have been read back. */
    restored: outgoing.restored,
    send: outgoing.send,
    retry: outgoing.retry,
    react,
  };
}

/** When each thing that waits on the server began to: this device's sends, the listeners' unconfirmed writes. */
function waitingSince(entries: readonly Entry[], ...hearings: Hearing[]): number[] {
  return [
    ...entries.filter((e) => e.delivery === 'pending').map((e) => e.at.getTime()),
    ...hearings.flatMap((h) => (h.pendingSince === null ? [] : [h.pendingSince])),
  ];
}
