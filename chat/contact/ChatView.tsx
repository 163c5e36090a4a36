import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import {
  BrandAvatar,
  Composer,
  MessageList,
  MessageSheet,
  NewMessagePill,
  TypingIndicator,
  VISITOR_VARIANT,
  isolate,
  useConversationScroll,
  useMessageSheet,
} from '../conversation';
import { C } from '../palette';
import { markRated, type VisitorSession } from '../session';
import {
  addMessage,
  chatDoc,
  chatFields,
  listMessages,
  messagesQuery,
  now,
  onSnapshot,
  updateChat,
  updateMessage,
  type ListedMessage,
} from '../store';
import { RatingArea } from './Rating';
import { shouldOfferRating, statusLine, unreadAdminCount, unreadFromConsole, type Connection } from './rules';

const BRAND_MARK = require('../../assets/images/dragon-white.png');
const REFRESH_MS = 1000;
const RATED_THANKS_MS = 2000;

const ignore = () => undefined;
// One element for every row, so typing or a status change does not redraw the bubbles.
const AGENCY_AVATAR = <BrandAvatar />;

type Props = {
  session: VisitorSession;
  rated: boolean;
  onRated: () => void;
  busy: boolean;
  setBusy: (busy: boolean) => void;
};

/** The visitor's conversation with the agency. */
export function ChatView({ session, rated, onRated, busy, setBusy }: Props) {
  const { userId, userName, userEmail } = session;
  const [messages, setMessages] = useState<ListedMessage[]>([]);
  const [input, setInput] = useState('');
  const [consoleTyping, setConsoleTyping] = useState(false);
  const [connection, setConnection] = useState<Connection>('online');
  const [refreshing, setRefreshing] = useState(false);
  const [showRating, setShowRating] = useState(false);
  const scroll = useConversationScroll(VISITOR_VARIANT);
  const sheet = useMessageSheet(VISITOR_VARIANT, userId, messages, updateMessage);
  const typing = useTypingFlag(userId);
  const markRead = useReadMarks(userId);
  const timers = useTimers();
  const sending = useRef(false);

  const onMessages = useEffectEvent((list: ListedMessage[]) => {
    scroll.deliver(list);
    setMessages(list);
    markRead(list);
    if (shouldOfferRating(list, rated, showRating)) setShowRating(true);
  });

  useEffect(() => {
    const stopMessages = onSnapshot(
      messagesQuery(userId),
      (snapshot) => onMessages(listMessages(snapshot)),
      () => setConnection('reconnecting'),
    );
    // Refused once the conversation has been deleted: it is no longer this visitor's to read.
    const stopChat = onSnapshot(
      chatDoc(userId),
      (snapshot) => {
        setConsoleTyping(chatFields(snapshot)?.adminTyping === true);
        setConnection('online');
      },
      () => setConnection('reconnecting'),
    );
    return () => {
      stopMessages();
      stopChat();
    };
  }, [userId]);

  const changeInput = (text: string) => {
    setInput(text);
    typing.set(text.length > 0);
  };

  const sendMessage = async () => {
    const text = input.trim();
    if (!text || busy || sending.current) return;
    const unreadAdmin = unreadAdminCount(messages);
    sending.current = true;
    setInput('');
    typing.set(false);
    setBusy(true);
    haptics.light();
    try {
      await addMessage(userId, { text, sender: 'user', timestamp: now(), read: false });
      await updateChat(userId, { lastMessage: text, lastMessageAt: now(), unreadAdmin });
      scroll.scrollToEnd();
    } catch {
      showAlert('Error', 'Message failed. Try again.');
      setInput(text);
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const refresh = () => {
    setRefreshing(true);
    timers.later(() => setRefreshing(false), REFRESH_MS);
  };

  const offerRating = () => {
    setShowRating(true);
    if (!scroll.isScrolledUp()) scroll.scrollToEnd();
  };

  const endChat = () => {
    showAlert('End Conversation', 'Are you sure? You can always come back and continue.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'End Chat',
        style: 'destructive',
        onPress: () => {
          offerRating();
          updateChat(userId, { status: 'closed', closedAt: now() }).catch(ignore);
        },
      },
    ]);
  };

  const handleRate = async (rating: number) => {
    try {
      await updateChat(userId, { rating, ratedAt: now() });
      await markRated();
    } catch {
      return;
    }
    onRated();
    timers.later(() => setShowRating(false), RATED_THANKS_MS);
  };

  const status = statusLine(connection, consoleTyping);
  const footer = (
    <>
      {consoleTyping ? <TypingIndicator variant={VISITOR_VARIANT} avatar={AGENCY_AVATAR} /> : null}
      {messages.length === 0 ? <EmptyConversation /> : null}
      <RatingArea showRating={showRating} rated={rated} onRate={handleRate} />
    </>
  );

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <View style={styles.headerAvatar}>
          <Image
            source={BRAND_MARK}
            style={styles.headerImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.teamName}>Korvane Team</Text>
          <Text style={[styles.status, { color: connection === 'reconnecting' ? C.yellow : C.green }]}>
            {status}
          </Text>
        </View>
        <View style={styles.userPill}>
          <Ionicons name="person-circle-outline" size={14} color={C.accent} />
          <Text style={styles.userName} numberOfLines={1}>
            {userName}
          </Text>
        </View>
        <Pressable
          onPress={endChat}
          accessibilityRole="button"
          accessibilityLabel="End conversation"
          hitSlop={8}
          style={styles.endButton}
        >
          <Ionicons name="close-circle-outline" size={26} color={C.muted} />
        </Pressable>
      </View>

      <View style={styles.listArea}>
        <MessageList
          testID="conversation"
          messages={messages}
          variant={VISITOR_VARIANT}
          avatar={AGENCY_AVATAR}
          onLongPress={sheet.select}
          listRef={scroll.listRef}
          onScroll={scroll.onScroll}
          header={<Greeting userName={userName} userEmail={userEmail} />}
          footer={footer}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={C.accent}
              colors={[C.accent]}
            />
          }
        />
        {scroll.showPill ? <NewMessagePill count={scroll.newCount} onPress={scroll.onPillPress} /> : null}
      </View>

      <Composer
        value={input}
        onChangeText={changeInput}
        onBlur={() => typing.set(false)}
        onSend={sendMessage}
        busy={busy}
        placeholder="Type a message..."
      />
      <MessageSheet
        visible={sheet.selectedId !== null}
        onClose={sheet.close}
        onReact={sheet.react}
        onCopy={sheet.copy}
      />
    </KeyboardAvoidingView>
  );
}

function Greeting({ userName, userEmail }: { userName: string; userEmail: string }) {
  return (
    <View style={styles.greeting}>
      <View style={styles.greetingBubble}>
        <Text style={styles.greetingText}>👋 Hi {isolate(userName)}! How can we help you today?</Text>
      </View>
      <Text style={styles.sessionLine}>Session started with {isolate(userEmail)}</Text>
    </View>
  );
}

function EmptyConversation() {
  return (
    <View style={styles.empty}>
      <Ionicons name="chatbubble-ellipses-outline" size={56} color={C.muted} />
      <Text style={styles.emptyTitle}>Send a message to get started</Text>
      <Text style={styles.emptyText}>We&apos;ll reply as soon as possible</Text>
    </View>
  );
}

/**
 * Tells the console whether the visitor is typing: true once the field holds text, false when it
 * empties, loses focus, sends or the page goes. Written only when the value changes.
 */
function useTypingFlag(userId: string) {
  const written = useRef(false);
  useEffect(
    () => () => {
      if (written.current) updateChat(userId, { userTyping: false }).catch(ignore);
      written.current = false;
    },
    [userId],
  );
  return {
    set: (value: boolean) => {
      if (written.current === value) return;
      written.current = value;
      updateChat(userId, { userTyping: value }).catch(ignore);
    },
  };
}

/** Marks the console's messages read as they are listed, so the console's double tick means seen. */
function useReadMarks(userId: string) {
  const requested = useRef(new Set<string>());
  return (list: readonly ListedMessage[]) => {
    for (const message of unreadFromConsole(list)) {
      if (requested.current.has(message.id)) continue;
      requested.current.add(message.id);
      updateMessage(userId, message.id, { read: true }).catch(() => requested.current.delete(message.id));
    }
  };
}

/** One-shot timers that end with the component. */
function useTimers() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  return {
    later: (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        run();
      }, ms);
      pending.current.add(timer);
    },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  headerAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerImage: { width: 28, height: 28 },
  headerText: { flex: 1 },
  teamName: { color: C.white, fontSize: 16, fontWeight: '700' },
  status: { fontSize: 12, marginTop: 2 },
  userPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 120,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  userName: { color: C.white, fontSize: 12, flexShrink: 1 },
  endButton: { padding: 2 },
  listArea: { flex: 1 },
  greeting: { alignItems: 'center', paddingTop: 16 },
  greetingBubble: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    maxWidth: '90%',
  },
  greetingText: { color: C.white, fontSize: 14, textAlign: 'center' },
  sessionLine: { color: C.muted, fontSize: 10, marginTop: 8, opacity: 0.7 },
  empty: { alignItems: 'center', paddingTop: 48, paddingBottom: 16 },
  emptyTitle: { color: C.white, fontSize: 15, fontWeight: '600', marginTop: 14 },
  emptyText: { color: C.muted, fontSize: 13, marginTop: 4 },
});
