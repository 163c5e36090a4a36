import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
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
  mayManageTeam,
  signedInMemberUid,
  useConsoleInbox,
  useDeviceOnline,
  useKeptReplies,
} from '../live';
import type { ChatRecord } from '../model';
import { C } from '../palette';
import { useConsoleNotifications } from '../notifications/useConsoleNotifications';
import { ConversationView } from './ConversationView';
import { EnrolScreen } from './EnrolScreen';
import { InboxView } from './InboxView';
import { nextStatus, type InboxFilter } from './inboxRules';
import { LockScreen, useAdminLock } from './LockScreen';
import { TeamSheet } from './TeamSheet';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

const INBOX_FADE_MS = 500;

/** The staff console: enrolment, PIN screen, inbox and one conversation, all states of this one screen. */
export function AdminScreen() {
  const lock = useAdminLock();
  const inboxOpacity = useAnimatedValue(0);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [selected, setSelected] = useState<ChatRecord | null>(null);
  const [teamOpen, setTeamOpen] = useState(false);
  const reply = useDraft();
  const scrollState = useScrollState();
  const { unlocked } = lock;
  const me = unlocked ? signedInMemberUid() : null;
  const inbox = useConsoleInbox(unlocked, { search, member: me });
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

  // A refused inbox is a session ended elsewhere: the console leaves for the PIN or the sign-in.
  const { sessionRefused } = lock;
  useEffect(() => {
    if (unlocked && inbox.failed) void sessionRefused();
  }, [unlocked, inbox.failed, sessionRefused]);

  const openChat = useCallback((chat: ChatRecord) => setSelected(chat), []);
  useConsoleNotifications(unlocked, inbox.chats, openChat);

  // The open conversation's actions stay the same from one inbox delivery to the next, so a change of
  // another chat or of the figures does not draw the conversation again.
  const closeChat = useCallback(() => setSelected(null), []);
  const toggleChatStatus = useCallback(async (chat: ChatRecord) => {
    const status = nextStatus(chat);
    try {
      await setChatStatus(chat.userId, status);
    } catch (error) {
      // The status shown stays as it was: the failure is reported, not shown.
      reportError(error, { where: 'setChatStatus' });
      return;
    }
    replaceSelected(setSelected, chat.userId, (current) => ({ ...current, status }));
    haptics.medium();
  }, []);
  const onToggleStatus = useCallback((chat: ChatRecord) => void toggleChatStatus(chat), [toggleChatStatus]);

  const askToDelete = useCallback((chat: ChatRecord) => {
    const remove = async () => {
      try {
        await deleteChat(chat.userId);
      } catch (error) {
        // The conversation stays in the inbox as it was: the failure is reported, not shown.
        reportError(error, { where: 'deleteChat' });
        return;
      }
      replaceSelected(setSelected, chat.userId, () => null);
      haptics.warning();
    };
    showAlert('Delete Conversation', `Delete chat with ${isolate(chat.userName)}? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);
  }, []);

  // Options made anew at each inbox delivery would draw the whole navigator again with it.
  const inConversation = unlocked && selected !== null;
  const screenOptions = useMemo(() => ({ headerShown: !inConversation }), [inConversation]);

  const view =
    !unlocked && lock.device === 'checking' ? (
      // Neither the PIN nor the sign-in until it is known which this device needs.
      <View style={styles.door} />
    ) : !unlocked && lock.device !== 'enrolled' ? (
      <EnrolScreen device={lock.device} checking={lock.checking} onEnrol={lock.enrol} />
    ) : !unlocked ? (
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
        onBack={closeChat}
        onToggleStatus={onToggleStatus}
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
        onTeam={mayManageTeam() ? () => setTeamOpen(true) : undefined}
        opacity={inboxOpacity}
        me={me}
      />
    );

  return (
    <>
      {/* A conversation has its own header with the one way back, to the inbox, not out of the console. */}
      <Stack.Screen options={screenOptions} />
      <StatusBar style="light" />
      <View style={styles.main} role="main">
        {view}
      </View>
      <TeamSheet visible={unlocked && teamOpen} onClose={() => setTeamOpen(false)} me={me} />
    </>
  );
}

/** Leaves the conversation only if it is still the one the action was started on. */
function replaceSelected(
  setSelected: Dispatch<SetStateAction<ChatRecord | null>>,
  userId: string,
  next: (current: ChatRecord) => ChatRecord | null,
) {
  setSelected((current) => (current && current.userId === userId ? next(current) : current));
}

const styles = StyleSheet.create({
  door: { flex: 1, backgroundColor: C.bg },
  main: { flex: 1 },
});
