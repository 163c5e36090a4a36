import { Ionicons } from '@expo/vector-icons';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import {
  CONSOLE_VARIANT,
  Composer,
  InitialAvatar,
  MessageList,
  MessageSheet,
  NewMessagePill,
  TypingIndicator,
  initialOf,
  isolate,
  useConversationScroll,
  useMessageSheet,
  type ScrollState,
} from '../conversation';
import { C } from '../palette';
import {
  chatFields,
  consoleStore,
  listMessages,
  now,
  onSnapshot,
  statusOf,
  type ChatRecord,
  type ListedMessage,
} from '../store';
import { DetailsSheet } from './DetailsSheet';

const { addMessage, chatDoc, messagesQuery, updateChat, updateMessage } = consoleStore;

const ignore = () => undefined;
const NO_MESSAGES: ListedMessage[] = [];

type Props = {
  chat: ChatRecord;
  /** Scroll position and new count belong to the console, not to one conversation. */
  scrollState: ScrollState;
  replyText: string;
  onReplyText: (text: string) => void;
  onBack: () => void;
  onToggleStatus: (chat: ChatRecord) => void;
  onDelete: (chat: ChatRecord) => void;
};

export function platformLine(chat: Pick<ChatRecord, 'platform' | 'userEmail'>): string {
  return chat.platform ? `${isolate(chat.platform)} · ${isolate(chat.userEmail)}` : chat.userEmail;
}

export function ConversationView({
  chat,
  scrollState,
  replyText,
  onReplyText,
  onBack,
  onToggleStatus,
  onDelete,
}: Props) {
  // What the listeners delivered, tagged with the record they were started for: a new record shows
  // nothing until its own listeners deliver.
  const [delivered, setDelivered] = useState<{ chat: ChatRecord; messages: ListedMessage[] } | null>(null);
  const [typingOf, setTypingOf] = useState<ChatRecord | null>(null);
  const messages = delivered?.chat === chat ? delivered.messages : NO_MESSAGES;
  const visitorTyping = typingOf === chat;
  const [sending, setSending] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const scroll = useConversationScroll(CONSOLE_VARIANT, scrollState);
  const sheet = useMessageSheet(CONSOLE_VARIANT, chat.userId, messages, updateMessage);
  const { deliver, reset } = scroll;
  const closed = statusOf(chat) === 'closed';
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  // Every replacement of the record (a row tap, a close or reopen) opens the conversation afresh.
  useEffect(() => {
    const { userId } = chat;
    const markedRead = new Set<string>();
    reset();
    const stopMessages = onSnapshot(
      messagesQuery(userId),
      (snapshot) => {
        const list = listMessages(snapshot);
        deliver(list);
        setDelivered({ chat, messages: list });
        markVisitorMessagesRead(userId, list, markedRead);
      },
      ignore,
    );
    const stopChat = onSnapshot(
      chatDoc(userId),
      (snapshot) => setTypingOf(chatFields(snapshot)?.userTyping === true ? chat : null),
      ignore,
    );
    updateChat(userId, { unreadAdmin: 0 }).catch(ignore);
    return () => {
      stopMessages();
      stopChat();
    };
  }, [chat, deliver, reset]);

  const setAdminTyping = async (typing: boolean) => {
    try {
      await updateChat(chat.userId, { adminTyping: typing });
    } catch {
      // The flag is a hint; the next change of the text writes it again.
    }
  };

  const changeReply = (text: string) => {
    onReplyText(text);
    void setAdminTyping(text.length > 0);
  };

  const sendReply = async () => {
    const text = replyText.trim();
    if (!text || sending) return;
    onReplyText('');
    void setAdminTyping(false);
    setSending(true);
    haptics.light();
    try {
      await addMessage(chat.userId, { text, sender: 'admin', timestamp: now(), read: false });
      await updateChat(chat.userId, { lastMessage: `Admin: ${text}`, lastMessageAt: now() });
      scroll.scrollToEnd();
    } catch {
      showAlert('Error', 'Failed to send reply.');
      onReplyText(text);
    } finally {
      setSending(false);
    }
  };

  const goBack = () => {
    void setAdminTyping(false);
    onBack();
  };

  const avatar = useMemo(() => <InitialAvatar name={chat.userName} />, [chat.userName]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      <ConversationHeader
        chat={chat}
        visitorTyping={visitorTyping}
        onBack={goBack}
        onDetails={() => setDetailsOpen(true)}
        onToggleStatus={() => onToggleStatus(chat)}
        onDelete={() => onDelete(chat)}
      />
      <View style={styles.body}>
        <MessageList
          messages={messages}
          variant={CONSOLE_VARIANT}
          avatar={avatar}
          onLongPress={sheet.select}
          listRef={scroll.listRef}
          onScroll={scroll.onScroll}
          header={<PlatformPill chat={chat} />}
          footer={
            <>
              {visitorTyping ? <TypingIndicator variant={CONSOLE_VARIANT} /> : null}
              {messages.length === 0 ? <EmptyConversation /> : null}
            </>
          }
        />
        {scroll.showPill ? <NewMessagePill count={scroll.newCount} onPress={scroll.onPillPress} /> : null}
      </View>
      {closed ? (
        <ClosedBanner onReopen={() => onToggleStatus(chat)} />
      ) : (
        <Composer
          value={replyText}
          onChangeText={changeReply}
          onBlur={() => void setAdminTyping(false)}
          onSend={() => void sendReply()}
          busy={sending}
          placeholder="Type a reply..."
        />
      )}
      <MessageSheet
        visible={sheet.selectedId !== null}
        onClose={sheet.close}
        onReact={sheet.react}
        onCopy={sheet.copy}
      />
      <DetailsSheet
        chat={chat}
        messageCount={messages.length}
        visible={detailsOpen}
        onClose={() => setDetailsOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

/** Marks each unread visitor message once per opening; a failed mark is tried again next delivery. */
function markVisitorMessagesRead(userId: string, messages: readonly ListedMessage[], marked: Set<string>) {
  for (const message of messages) {
    if (message.sender !== 'user' || message.read === true || marked.has(message.id)) continue;
    marked.add(message.id);
    updateMessage(userId, message.id, { read: true }).catch(() => marked.delete(message.id));
  }
}

type HeaderProps = {
  chat: ChatRecord;
  visitorTyping: boolean;
  onBack: () => void;
  onDetails: () => void;
  onToggleStatus: () => void;
  onDelete: () => void;
};

function ConversationHeader({
  chat,
  visitorTyping,
  onBack,
  onDetails,
  onToggleStatus,
  onDelete,
}: HeaderProps) {
  const closed = statusOf(chat) === 'closed';
  return (
    <View style={styles.header}>
      <IconButton icon="chevron-back" colour={C.white} label="Back to inbox" onPress={onBack} size={24} />
      <Pressable
        onPress={onDetails}
        accessibilityRole="button"
        accessibilityLabel={`Details of ${chat.userName}`}
        style={styles.info}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{initialOf(chat.userName)}</Text>
        </View>
        <View style={styles.infoText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {chat.userName}
            </Text>
            {closed ? (
              <View style={[styles.badge, styles.closedBadge]}>
                <Text style={[styles.badgeText, styles.closedText]}>Closed</Text>
              </View>
            ) : null}
            {chat.rating ? (
              <View style={[styles.badge, styles.ratingBadge]}>
                <Ionicons name="star" size={10} color={C.yellow} />
                <Text style={[styles.badgeText, styles.ratingText]}>{chat.rating}/5</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.subline, visitorTyping && styles.typing]} numberOfLines={1}>
            {visitorTyping ? '✎ typing...' : chat.userEmail}
          </Text>
        </View>
      </Pressable>
      {closed ? (
        <IconButton
          icon="refresh-outline"
          colour={C.green}
          label="Reopen conversation"
          onPress={onToggleStatus}
        />
      ) : (
        <IconButton
          icon="checkmark-done-outline"
          colour={C.muted}
          label="Close conversation"
          onPress={onToggleStatus}
        />
      )}
      <IconButton icon="trash-outline" colour={C.red} label="Delete conversation" onPress={onDelete} />
    </View>
  );
}

type IconButtonProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  colour: string;
  label: string;
  onPress: () => void;
  size?: number;
};

function IconButton({ icon, colour, label, onPress, size = 20 }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={size} color={colour} />
    </Pressable>
  );
}

function PlatformPill({ chat }: { chat: ChatRecord }) {
  return (
    <View style={styles.platformPill}>
      <Ionicons name="information-circle-outline" size={13} color={C.muted} />
      <Text style={styles.platformText}>{platformLine(chat)}</Text>
    </View>
  );
}

function EmptyConversation() {
  return (
    <View style={styles.empty}>
      <Ionicons name="chatbubble-ellipses-outline" size={48} color={C.muted} />
      <Text style={styles.emptyText}>No messages yet</Text>
    </View>
  );
}

function ClosedBanner({ onReopen }: { onReopen: () => void }) {
  return (
    <View style={styles.banner}>
      <Ionicons name="lock-closed-outline" size={15} color={C.red} />
      <Text style={styles.bannerText}>This conversation is closed</Text>
      <Pressable onPress={onReopen} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.reopen}>Reopen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.dimAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: C.accent, fontSize: 16, fontWeight: '700' },
  infoText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: C.white, fontSize: 16, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
  closedBadge: { backgroundColor: C.dimRed },
  closedText: { color: C.red },
  ratingBadge: { backgroundColor: C.dimYellow },
  ratingText: { color: C.yellow },
  subline: { color: C.muted, fontSize: 12, marginTop: 1 },
  typing: { color: C.accent },
  iconButton: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', borderRadius: 19 },
  pressed: { backgroundColor: C.card },
  body: { flex: 1 },
  platformPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 5,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  platformText: { color: C.muted, fontSize: 11 },
  empty: { alignItems: 'center', paddingTop: 60, gap: 12 },
  emptyText: { color: C.muted, fontSize: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: C.dimRed,
  },
  bannerText: { flex: 1, color: C.red, fontSize: 13 },
  reopen: { color: C.accent, fontSize: 13, fontWeight: '700' },
});
