import { useLocalSearchParams } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';

import { reportError } from '../../ui/errorReporting';
import type { ChatRecord } from '../model';
import { arrivals, previewLine, unreadCounts, type UnreadCounts } from './attention';
import { askToNotify, notify, onWeb, useBackgroundCount } from './pageAttention';
import { registerStaffDevice } from '../live';

/**
 * Staff hear of visitor messages: an unlocked phone registers for push notifications, a console tab in the
 * background shows a browser notification and counts in its title, and a tapped notification (`?chat=`)
 * opens its conversation once the PIN is in.
 */
export function useConsoleNotifications(
  unlocked: boolean,
  chats: ChatRecord[],
  open: (chat: ChatRecord) => void,
) {
  useEffect(() => {
    if (!unlocked) return;
    if (onWeb) askToNotify();
    else
      void registerStaffDevice().catch((error: unknown) =>
        reportError(error, { where: 'registerStaffDevice' }),
      );
  }, [unlocked]);
  useOpenFromNotification(unlocked, chats, open);
  useBackgroundAlerts(unlocked, chats, open);
}

function useOpenFromNotification(unlocked: boolean, chats: ChatRecord[], open: (chat: ChatRecord) => void) {
  const { chat: wanted } = useLocalSearchParams<{ chat?: string }>();
  const opened = useRef<string | undefined>(undefined);
  const openChat = useEffectEvent(open);
  useEffect(() => {
    if (!unlocked || !wanted || opened.current === wanted) return;
    const chat = chats.find((candidate) => candidate.userId === wanted);
    if (!chat) return;
    opened.current = wanted;
    openChat(chat);
  }, [unlocked, wanted, chats]);
}

function useBackgroundAlerts(unlocked: boolean, chats: ChatRecord[], open: (chat: ChatRecord) => void) {
  const { hidden, add } = useBackgroundCount();
  // The list the console held when it was unlocked is no delivery; the first delivery after it is the base.
  const listAtUnlock = useRef<ChatRecord[] | null>(null);
  const before = useRef<UnreadCounts | null>(null);
  const openChat = useEffectEvent(open);
  const deliver = useEffectEvent((list: ChatRecord[]) => {
    const known = before.current;
    before.current = unreadCounts(list);
    if (!known || !hidden) return;
    const came = arrivals(known, list);
    for (const { chat } of came) {
      notify(chat.userName, previewLine(chat.lastMessage ?? ''), chat.userId, () => openChat(chat));
    }
    add(came.reduce((sum, { added }) => sum + added, 0));
  });

  useEffect(() => {
    if (!onWeb || !unlocked) {
      listAtUnlock.current = null;
      before.current = null;
    } else if (listAtUnlock.current === null) {
      listAtUnlock.current = chats;
    } else {
      deliver(chats);
    }
  }, [unlocked, chats]);
}
