import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import { reportError } from '../../ui/errorReporting';
import type { Store } from '../data/store';
import type { Delivery, ListedMessage, OutgoingMessage, Sender, StaffAuthor } from '../model';
import { sendReply, sendVisitorMessage, type Sent } from './actions';
import type { Outbox } from './outbox';

export type Entry = { message: OutgoingMessage; delivery: Delivery; at: Date };

// Messages on their way in this run of the app: a second screen on the same conversation, the same one
// opened again, or the sending of what was kept, waits for the try under way instead of making another.
const travelling = new Map<string, Promise<Sent>>();
const reportedAs = (where: string) => (error: unknown) => reportError(error, { where });

/** One try of a message kept in `outbox`, which it leaves once the server has it. */
function deliverKept(store: Store, message: OutgoingMessage, outbox: Outbox): Promise<Sent> {
  const underWay = travelling.get(message.id);
  if (underWay) return underWay;
  const road = message.sender === 'user' ? sendVisitorMessage : sendReply;
  const trip = road(store, message)
    .then(async (result) => {
      // Left in the outbox, a sent message is sent again after a reload, and its id keeps it stored once.
      if (result === 'sent') await outbox.remove(message.id).catch(reportedAs('outbox.remove'));
      return result;
    })
    .finally(() => travelling.delete(message.id));
  travelling.set(message.id, trip);
  return trip;
}

/**
 * Sends everything `outbox` kept, of every conversation, in the order written, once `active`: for a
 * side that may come back after a reload without opening the conversations its messages belong to.
 */
export function useKeptSending(store: Store, outbox: Outbox, active: boolean) {
  useEffect(() => {
    if (!active) return;
    outbox
      .all()
      .then((kept) => kept.forEach((message) => void deliverKept(store, message, outbox)))
      .catch(reportedAs('outbox.load'));
  }, [store, outbox, active]);
}

/**
 * Sends this side's messages without ever holding the composer: each is kept in the outbox until the
 * server has it, shown pending meanwhile and failed (for a retry) when the server refuses it. What the
 * outbox still holds for the conversation (typed before a reload or a restart) is sent again, in order.
 */
export function useSend(
  store: Store,
  chatId: string | null,
  sender: Sender,
  outbox: Outbox,
  author: StaffAuthor | null = null,
) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // The conversation whose kept messages have been read back, and when the server last settled a send.
  const [restored, setRestored] = useState<string | null>(null);
  const [answeredAt, setAnsweredAt] = useState(0);

  const settle = useCallback((id: string, delivery: Delivery | null) => {
    setEntries((list) =>
      delivery
        ? list.map((e) => (e.message.id === id ? { ...e, delivery } : e))
        : list.filter((e) => e.message.id !== id),
    );
  }, []);

  const run = useCallback(
    async (message: OutgoingMessage) => {
      const result = await deliverKept(store, message, outbox);
      setAnsweredAt(Date.now());
      settle(message.id, result === 'sent' ? null : 'failed');
    },
    [store, outbox, settle],
  );

  useEffect(() => {
    if (!chatId) return;
    let alive = true;
    outbox
      .load(chatId)
      .then((kept) => {
        if (!alive) return;
        setRestored(chatId);
        if (kept.length === 0) return;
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
      .catch((error: unknown) => {
        reportError(error, { where: 'outbox.load' });
        if (alive) setRestored(chatId);
      });
    return () => {
      alive = false;
    };
  }, [chatId, outbox, run]);

  const send = useCallback(
    (text: string) => {
      if (!chatId) return;
      const message: OutgoingMessage = {
        chatId,
        id: store.newMessageId(chatId),
        text,
        sender,
        ...(author ? { author } : {}),
      };
      // The message leaves first: its write is on its way before the device keeps it or the screen draws
      // it. Kept on the device while it travels, so nothing typed is lost to a reload; the keeping never
      // holds the send. Unkept, it is sent all the same (a reload before it lands would lose it); the
      // outbox takes its removal after its keeping, so a quick send leaves nothing behind.
      void run(message);
      outbox.put(message).catch(reportedAs('outbox.put'));
      // Drawn pending just after, not in the press's own render, which the write would wait behind.
      const entry: Entry = { message, delivery: 'pending', at: new Date() };
      startTransition(() => setEntries((list) => [...list, entry]));
    },
    [store, chatId, sender, outbox, run, author],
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
  return { entries: shown, send, retry, restored: restored === chatId, answeredAt };
}

/**
 * The listed messages with this device's own on top: one refused or undeliverable marked so, one the
 * listener has not shown yet added at the end.
 */
export function withOutgoing(listed: ListedMessage[], entries: readonly Entry[]): ListedMessage[] {
  if (entries.length === 0) return listed;
  const marks = new Map(
    entries.filter((e) => e.delivery !== 'pending').map((e) => [e.message.id, e.delivery] as const),
  );
  const ids = new Set(listed.map((m) => m.id));
  const marked = marks.size
    ? listed.map((m) => {
        const delivery = marks.get(m.id);
        return delivery ? { ...m, delivery } : m;
      })
    : listed;
  const unseen = entries
    .filter((e) => !ids.has(e.message.id))
    .map(({ message, delivery, at }) => ({
      id: message.id,
      text: message.text,
      sender: message.sender,
      ...(message.author ? { staffUid: message.author.uid, staffName: message.author.name } : {}),
      timestamp: at,
      read: false,
      delivery,
    }));
  return unseen.length ? [...marked, ...unseen] : marked;
}
