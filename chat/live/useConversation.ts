import { useCallback, useMemo } from 'react';

import type { Store } from '../data/store';
import type { Reaction, Sender, StaffAuthor } from '../model';
import { connectionOf, useDeviceOnline } from './connection';
import type { Outbox } from './outbox';
import { useChatRecord } from './useChatRecord';
import { useMessages } from './useMessages';
import { useReadMarks } from './useReadMarks';
import { useSend, withOutgoing } from './useSend';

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
  const deviceOnline = useDeviceOnline();
  useReadMarks(store, chatId, side);
  const messages = useMemo(
    () => withOutgoing(listened.messages, outgoing.entries),
    [listened.messages, outgoing.entries],
  );
  const react = useCallback(
    async (messageId: string, reaction: Reaction) => {
      if (chatId) await store.react(chatId, messageId, reaction);
    },
    [store, chatId],
  );
  const connection = connectionOf({
    deviceOnline,
    fromCache: record.fromCache,
    failed: record.failed || listened.failed,
    ended: record.ended,
  });
  return {
    messages,
    /** The message just before the first shown, so the first shown one knows if it opens a run. */
    before: listened.before,
    hasOlder: listened.hasOlder,
    loadOlder: listened.loadOlder,
    chat: record.chat,
    connection,
    send: outgoing.send,
    retry: outgoing.retry,
    react,
  };
}
