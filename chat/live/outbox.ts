import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutgoingMessage } from '../model';

/** Messages written on this device that the server has not confirmed yet, oldest first. */
export type Outbox = {
  load(chatId: string): Promise<OutgoingMessage[]>;
  put(message: OutgoingMessage): Promise<void>;
  remove(messageId: string): Promise<void>;
  clear(chatId: string): Promise<void>;
};

export const OUTBOX_STORAGE_KEY = 'korvane_outbox';

/** Kept in the device's storage, so a reload or a restart sends what was typed before it. */
export function deviceOutbox(key = OUTBOX_STORAGE_KEY): Outbox {
  // One change after the other, each on the list the previous one left.
  let last: Promise<unknown> = Promise.resolve();
  const read = () => AsyncStorage.getItem(key).then(parse, () => []);
  const change = (edit: (list: OutgoingMessage[]) => OutgoingMessage[]) => {
    const next = last.then(async () => {
      await AsyncStorage.setItem(key, JSON.stringify(edit(await read())));
    });
    last = next.catch(() => undefined);
    return next;
  };
  return {
    load: async (chatId) => (await read()).filter((m) => m.chatId === chatId),
    put: (message) => change((list) => [...list.filter((m) => m.id !== message.id), message]),
    remove: (messageId) => change((list) => list.filter((m) => m.id !== messageId)),
    clear: (chatId) => change((list) => list.filter((m) => m.chatId !== chatId)),
  };
}

/** For a side that keeps nothing on the device (the console signs out when it goes). */
export function memoryOutbox(): Outbox {
  let list: OutgoingMessage[] = [];
  return {
    load: async (chatId) => list.filter((m) => m.chatId === chatId),
    put: async (message) => {
      list = [...list.filter((m) => m.id !== message.id), message];
    },
    remove: async (messageId) => {
      list = list.filter((m) => m.id !== messageId);
    },
    clear: async (chatId) => {
      list = list.filter((m) => m.chatId !== chatId);
    },
  };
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
