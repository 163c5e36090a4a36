import { useEffect, useEffectEvent, useRef } from 'react';
import { AppState } from 'react-native';

import { db, type ListedMessage } from '../store';
import { newReplies } from './attention';
import { onWeb, useBackgroundCount } from './pageAttention';
import { askForPushToken } from './pushToken';
import { tokenRecords } from './tokens';

const records = () => tokenRecords(db);
const ignore = () => undefined;

/**
 * The visitor hears of staff replies: a phone registers its push token with the chat and says whether the
 * conversation is in front (the server notifies only while it is not); a tab in the background counts the
 * replies in its title.
 */
export function useVisitorNotifications(chatId: string, messages: readonly ListedMessage[]) {
  useVisitorDevice(chatId);
  useReplyCount(messages);
}

function useVisitorDevice(chatId: string) {
  useEffect(() => {
    if (onWeb) return;
    let registered = false;
    let alive = true;
    const inFront = () => AppState.currentState === 'active';
    (async () => {
      const token = await askForPushToken();
      if (!token || !alive) return;
      await records().saveVisitorDevice(chatId, token, inFront());
      registered = true;
    })().catch(ignore);
    const watch = AppState.addEventListener('change', () => {
      if (registered) records().setInConversation(chatId, inFront()).catch(ignore);
    });
    return () => {
      alive = false;
      watch.remove();
      if (registered) records().setInConversation(chatId, false).catch(ignore);
    };
  }, [chatId]);
}

function useReplyCount(messages: readonly ListedMessage[]) {
  const { hidden, add } = useBackgroundCount();
  // The replies listed so far; those of the first delivery are the conversation as it was.
  const seen = useRef<Set<string> | null>(null);
  const deliver = useEffectEvent((list: readonly ListedMessage[]) => {
    const known = seen.current;
    seen.current = new Set(list.map((message) => message.id));
    if (known && hidden) add(newReplies(known, list));
  });
  useEffect(() => {
    if (onWeb && messages.length > 0) deliver(messages);
  }, [messages]);
}
