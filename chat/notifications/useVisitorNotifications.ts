import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { reportError } from '../../ui/errorReporting';
import { useIsPageInFront } from '../../ui/pageInFront';
import { visitorPushRecords } from '../live';
import type { ListedMessage } from '../model';
import { newReplies } from './attention';
import { onWeb, useBackgroundCount } from './pageAttention';
import { CONTACT_PAGE } from './routes';
import { askForPushToken } from './pushToken';

const records = visitorPushRecords;
// Offline these writes wait for the network rather than fail: a failure is a refusal, worth a report.
const reported = (error: unknown) => reportError(error, { where: 'visitorPushRecord' });

/**
 * The visitor hears of staff replies: a phone registers its push token with the chat and says whether the
 * conversation is in front (the server notifies only while it is not); a tab in the background counts the
 * replies in its title.
 */
export function useVisitorNotifications(chatId: string, messages: readonly ListedMessage[]) {
  useVisitorDevice(chatId);
  useReplyCount(messages);
}

/** Whether the app is in front of the phone's other apps. */
function useAppInFront(): boolean {
  const [active, setActive] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const watch = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => watch.remove();
  }, []);
  return active;
}

function useVisitorDevice(chatId: string) {
  const onPage = useIsPageInFront(CONTACT_PAGE);
  const appInFront = useAppInFront();
  const inConversation = onPage && appInFront;
  const [registeredChat, setRegisteredChat] = useState<string | null>(null);
  const registered = registeredChat === chatId;
  const inConversationNow = useEffectEvent(() => inConversation);
  const leave = useEffectEvent(() => {
    if (registered) records().setInConversation(chatId, false).catch(reported);
  });

  useEffect(() => {
    if (onWeb) return;
    let alive = true;
    (async () => {
      const token = await askForPushToken();
      if (!token || !alive) return;
      await records().saveVisitorDevice(chatId, token, inConversationNow());
      if (alive) setRegisteredChat(chatId);
    })().catch(reported);
    return () => {
      alive = false;
      leave();
    };
  }, [chatId]);

  useEffect(() => {
    if (registered) records().setInConversation(chatId, inConversation).catch(reported);
  }, [registered, chatId, inConversation]);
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
