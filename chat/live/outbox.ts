import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutgoingMessage } from '../model';

/** Messages written on this device that the server has not confirmed yet, oldest first. */
export type Outbox = {
  load(chatId: string): Promise<OutgoingMessage[]>;
  /** Every conversation's, for a side that sends what it kept before it opens any of them. */
  all(): Promise<OutgoingMessage[]>;
  put(message: OutgoingMessage): Promise<void>;
  remove(messageId: string): Promise<void>;
  clear(chatId: string): Promise<void>;
  /** Tells `onHolding` at once and after every change whether anything waits; returns the stop. */
  watch(onHolding: (holding: boolean) => void): () => void;
};

/** The visitor's outbox on the device. */
export const OUTBOX_STORAGE_KEY = 'korvane_outbox';
/** The console's, apart from the visitor's, should one browser be both. */
export const REPLY_OUTBOX_STORAGE_KEY = 'korvane_reply_outbox';

type Edit = (list: OutgoingMessage[]) => OutgoingMessage[];

/** An outbox over a list that `read` gives and `write` keeps, one change after the other. */
function outboxOver(
  read: () => Promise<OutgoingMessage[]>,
  write: (list: OutgoingMessage[]) => Promise<void>,
) {
  const watchers = new Set<(holding: boolean) => void>();
  // Each change on the list the previous one left.
  let last: Promise<unknown> = Promise.resolve();
  const change = (edit: Edit) => {
    const next = last.then(async () => {
      const list = edit(await read());
      await write(list);
      watchers.forEach((watcher) => watcher(list.length > 0));
    });
    last = next.catch(() => undefined);
    return next;
  };
  const outbox: Outbox = {
    load: async (chatId) => (await read()).filter((m) => m.chatId === chatId),
    all: read,
    put: (message) => change((list) => [...list.filter((m) => m.id !== message.id), message]),
    remove: (messageId) => change((list) => list.filter((m) => m.id !== messageId)),
    clear: (chatId) => change((list) => list.filter((m) => m.chatId !== chatId)),
    watch(onHolding) {
      watchers.add(onHolding);
      void last.then(read).then((list) => watchers.has(onHolding) && onHolding(list.length > 0));
      return () => {
        watchers.delete(onHolding);
      };
    },
  };
  return outbox;
}

/**
 * Kept in the device's storage under `key`, so a reload or a restart sends what was typed before it.
 * Each message names its conversation: one outbox holds every conversation's apart.
 */
export function deviceOutbox(key = OUTBOX_STORAGE_KEY): Outbox {
  return outboxOver(
    () => AsyncStorage.getItem(key).then(parse, () => []),
    (list) => AsyncStorage.setItem(key, JSON.stringify(list)),
  );
}

/** Kept in memory only: for tests and benches. */
export function memoryOutbox(): Outbox {
  let kept: OutgoingMessage[] = [];
  return outboxOver(
    async () => kept,
    async (list) => {
      kept = list;
    },
  );
}

function parse(text: string | null): OutgoingMessage[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter(isOutgoing) : [];
  } catch {
    return [];
  }
}

function isOutgoing(value: unknown): value is OutgoingMessage {
  const m = value as Partial<OutgoingMessage> | null;
  return (
    !!m &&
    typeof m.chatId === 'string' &&
    typeof m.id === 'string' &&
    typeof m.text === 'string' &&
    (m.sender === 'user' || m.sender === 'admin')
  );
}
