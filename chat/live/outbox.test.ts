/*
 * Runs the device outbox against AsyncStorage, checking that lists stay apart by conversation and
 * by storage key, outlive their instance, and reach watchers as a boolean. Writes are awaited
 * before reading back, since each one is an asynchronous read, edit and write of the whole list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutgoingMessage } from '../model';
import { OUTBOX_STORAGE_KEY, REPLY_OUTBOX_STORAGE_KEY, deviceOutbox } from './outbox';

const message = (id: string, chatId: string, sender: OutgoingMessage['sender'] = 'user') => ({
  chatId,
  id,
  text: `text ${id}`,
  sender,
});

// Returning the promise makes Jest wait for the emptying before the test starts.
beforeEach(() => AsyncStorage.clear());

describe('deviceOutbox', () => {
  it('keeps each conversation’s messages apart, in order, and the visitor’s apart from the console’s', async () => {
    const visitor = deviceOutbox(OUTBOX_STORAGE_KEY);
    const replies = deviceOutbox(REPLY_OUTBOX_STORAGE_KEY);
    // The three visitor puts start together, yet none is lost: each edits the list the previous
    // one wrote.
    await Promise.all([
      visitor.put(message('a', 'chat1')),
      visitor.put(message('b', 'chat2')),
      visitor.put(message('c', 'chat1')),
      replies.put(message('r', 'chat1', 'admin')),
    ]);
    expect((await visitor.load('chat1')).map((m) => m.id)).toEqual(['a', 'c']);
    expect((await visitor.all()).map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect((await replies.all()).map((m) => m.id)).toEqual(['r']);

    await visitor.clear('chat1');
    expect((await visitor.all()).map((m) => m.id)).toEqual(['b']);
    expect((await replies.load('chat1')).map((m) => m.id)).toEqual(['r']);
  });

  it('survives a new instance on the same key, as after a reload, and drops what is not a message', async () => {
    await deviceOutbox(REPLY_OUTBOX_STORAGE_KEY).put(message('r', 'chat1', 'admin'));
    const raw = JSON.parse((await AsyncStorage.getItem(REPLY_OUTBOX_STORAGE_KEY))!);
    // Neither extra entry has a string chatId, so parsing filters both out and keeps r.
    await AsyncStorage.setItem(REPLY_OUTBOX_STORAGE_KEY, JSON.stringify([...raw, { id: 'x' }, 'junk']));
    expect((await deviceOutbox(REPLY_OUTBOX_STORAGE_KEY).all()).map((m) => m.id)).toEqual(['r']);
  });

  it('tells its watchers whether anything waits, at once and after every change', async () => {
    const outbox = deviceOutbox(REPLY_OUTBOX_STORAGE_KEY);
    await outbox.put(message('r', 'chat1', 'admin'));
    const told: boolean[] = [];
    const stop = outbox.watch((holding) => told.push(holding));
    await outbox.put(message('s', 'chat2', 'admin'));
    await outbox.remove('r');
    await outbox.remove('s');
    stop();
    await outbox.put(message('t', 'chat2', 'admin'));
    // Held messages go r, then r and s, then s, then none; t comes after the stop and adds no
    // fifth entry.
    expect(told).toEqual([true, true, true, false]);
  });
});
