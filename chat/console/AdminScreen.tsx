import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { reportError } from '../../ui/errorReporting';
import { standard } from '../../ui/easing';
import { haptics } from '../../ui/haptics';
import { isolate, useDraft, useScrollState } from '../conversation';
import {
  connectionOf,
  deleteChat,
  setChatStatus,
  useConsoleInbox,
  useDeviceOnline,
  useKeptReplies,
} from '../live';
import type { ChatRecord } from '../model';
import { useConsoleNotifications } from '../notifications/useConsoleNotifications';
import { ConversationView } from './ConversationView';
import { InboxView } from './InboxView';
import { nextStatus, type InboxFilter } from './inboxRules';
import { LockScreen, useAdminLock } from './LockScreen';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

const INBOX_FADE_MS = 500;

/** The staff console: PIN screen, inbox and one conversation, all states of this one screen. */
export function AdminScreen() {
  const lock = useAdminLock();
  const inboxOpacity = useAnimatedValue(0);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [selected, setSelected] = useState<ChatRecord | null>(null);
  const reply = useDraft();
  const scrollState = useScrollState();
  const { unlocked } = lock;
  // Counted again on coming back from a conversation, whose read marks lower the unread total.
  const inbox = useConsoleInbox(unlocked, { search, recount: selected });
  const deviceOnline = useDeviceOnline();
  useKeptReplies(unlocked);

  useEffect(() => {
    if (!unlocked) return;
    inboxOpacity.setValue(0);
    Animated.timing(inboxOpacity, {
      toValue: 1,
      duration: INBOX_FADE_MS,
      easing: standard,
      useNativeDriver: true,
    }).start();
  }, [unlocked, inboxOpacity]);

  const openChat = useCallback((chat: ChatRecord) => setSelected(chat), []);
  useConsoleNotifications(unlocked, inbox.chats, openChat);

  /** Leaves the conversation only if it is still the one the action was started on. */
  const replaceSelected = (userId: string, next: (current: ChatRecord) => ChatRecord | null) =>
    setSelected((current) => (current && current.userId === userId ? next(current) : current));

  const toggleChatStatus = async (chat: ChatRecord) => {
    const status = nextStatus(chat);
    try {
      await setChatStatus(chat.userId, status);
    } catch (error) {
      // The status shown stays as it was: the failure is reported, not shown.
      reportError(error, { where: 'setChatStatus' });
      return;
    }
    replaceSelected(chat.userId, (current) => ({ ...current, status }));
    haptics.medium();
  };

  const askToDelete = (chat: ChatRecord) => {
    const remove = async () => {
      try {
        await deleteChat(chat.userId);
      } catch (error) {
        // The conversation stays in the inbox as it was: the failure is reported, not shown.
        reportError(error, { where: 'deleteChat' });
        return;
      }
      replaceSelected(chat.userId, () => null);
      haptics.warning();
    };
    showAlert('Delete Conversation', `Delete chat with ${isolate(chat.userName)}? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  const view = !unlocked ? (
    <LockScreen
      failedTries={lock.failedTries}
      lockedForMs={lock.lockedForMs}
      checking={lock.checking}
      onCheck={lock.checkPin}
    />
  ) : selected ? (
    <ConversationView
      chat={selected}
      scrollState={scrollState}
      reply={reply}
      onBack={() => setSelected(null)}
      onToggleStatus={(chat) => void toggleChatStatus(chat)}
      onDelete={askToDelete}
    />
  ) : (
    <InboxView
      chats={inbox.chats}
      counts={inbox.counts}
      onEndReached={inbox.hasMore ? inbox.loadMore : undefined}
      connection={connectionOf({ deviceOnline, fromCache: inbox.fromCache, failed: inbox.failed })}
      search={search}
      onSearch={setSearch}
      filter={filter}
      onFilter={setFilter}
      onOpen={openChat}
      onLock={lock.lock}
      opacity={inboxOpacity}
    />
  );

  return (
    <>
      {/* A conversation has its own header with the one way back, to the inbox, not out of the console. */}
      <Stack.Screen options={{ headerShown: !(unlocked && selected) }} />
      <StatusBar style="light" />
      <View style={styles.main} role="main">
        {view}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
