import { useCallback, useEffect, useMemo, useState } from 'react';

import { reportError } from '../../ui/errorReporting';
import type { Store } from '../data/store';
import type { Delivery, ListedMessage, OutgoingMessage, Sender } from '../model';
import { sendReply, sendVisitorMessage } from './actions';
import type { Outbox } from './outbox';

type Entry = { message: OutgoingMessage; delivery: Delivery; at: Date };

// Messages on their way in this run of the app: a second screen on the same conversation, or the same
// one opened again, must not send them a second time while they travel.
const travelling = new Set<string>();
const reportedAs = (where: string) => (error: unknown) => reportError(error, { where });

/**
 * Sends this side's messages without ever holding the composer: each is kept in the outbox until the
 * server has it, shown pending meanwhile and failed (for a retry) when the server refuses it. What the
 * outbox still holds for the conversation (typed before a reload or a restart) is sent again, in order.
 */
export function useSend(store: Store, chatId: string | null, sender: Sender, outbox: Outbox) {
  const [entries, setEntries] = useState<Entry[]>([]);

  const settle = useCallback((id: string, delivery: Delivery | null) => {
    setEntries((list) =>
      delivery
        ? list.map((e) => (e.message.id === id ? { ...e, delivery } : e))
        : list.filter((e) => e.message.id !== id),
    );
  }, []);

  const run = useCallback(
    async (message: OutgoingMessage) => {
      if (travelling.has(message.id)) return;
      travelling.add(message.id);
      const road = sender === 'user' ? sendVisitorMessage : sendReply;
      const result = await road(store, message).finally(() => travelling.delete(message.id));
      // Left in the outbox, a sent message is sent again after a reload, and its id keeps it stored once.
      if (result === 'sent') await outbox.remove(message.id).catch(reportedAs('outbox.remove'));
      settle(message.id, result === 'sent' ? null : 'failed');
    },
    [store, sender, outbox, settle],
  );

  useEffect(() => {
    if (!chatId) return;
    let alive = true;
    outbox
      .load(chatId)
      .then((kept) => {
        if (!alive || kept.length === 0) return;
        const at = new Date();
        setEntries((list) => [
          ...kept
            .filter((m) => !list.some((e) => e.message.id === m.id))
            .map((message) => ({
              message,
              delivery: 'pending' as const,
              at,
            })),
          ...list,
        ]);
        kept.forEach((message) => void run(message));
      })
      .catch(reportedAs('outbox.load'));
    return () => {
      alive = false;
    };
  }, [chatId, outbox, run]);

  const send = useCallback(
    (text: string) => {
      if (!chatId) return;
      const message: OutgoingMessage = { chatId, id: store.newMessageId(chatId), text, sender };
      setEntries((list) => [...list, { message, delivery: 'pending', at: new Date() }]);
      // Kept on the device while it travels, so nothing typed is lost to a reload; the keeping never
      // holds the send. Unkept, it is sent all the same (a reload before it lands would lose it); the
      // outbox takes its removal after its keeping, so a quick send leaves nothing behind.
      outbox.put(message).catch(reportedAs('outbox.put'));
      void run(message);
    },
    [store, chatId, sender, outbox, run],
  );

  const retry = useCallback(
    (messageId: string) => {
      const entry = entries.find((e) => e.message.id === messageId && e.delivery === 'failed');
      if (!entry) return;
      settle(messageId, 'pending');
      void run(entry.message);
    },
    [entries, run, settle],
  );

  // Another conversation's messages stay on their way, shown only with their own conversation.
  const shown = useMemo(() => entries.filter((e) => e.message.chatId === chatId), [entries, chatId]);
  return { entries: shown, send, retry };
}

/**
 * The listed messages with this device's own on top: a refused one marked failed, one the listener has
 * not shown yet added at the end.
 */
export function withOutgoing(listed: ListedMessage[], entries: readonly Entry[]): ListedMessage[] {
  if (entries.length === 0) return listed;
  const failed = new Set(entries.filter((e) => e.delivery === 'failed').map((e) => e.message.id));
  const ids = new Set(listed.map((m) => m.id));
  const marked = failed.size
    ? listed.map((m) => (failed.has(m.id) ? { ...m, delivery: 'failed' as const } : m))
    : listed;
  const unseen = entries
    .filter((e) => !ids.has(e.message.id))
    .map(({ message, delivery, at }) => ({
      id: message.id,
      text: message.text,
      sender: message.sender,
      timestamp: at,
      read: false,
      delivery,
    }));
  return unseen.length ? [...marked, ...unseen] : marked;
}
