/*
 * Draws the visitor's side of a support conversation and carries out its actions: sending, ending,
 * rating and mailing a copy. The connection state from useVisitorConversation steers the view: the
 * typing sign needs 'online', while 'ended' removes the composer and leads to leave, which forgets
 * the chat on the device and calls the parent's onEnded. A visitor who ends the chat takes another
 * path, which marks the end and offers the rating but keeps the composer. The elements handed to
 * the message list are memoised or made once, so unrelated state changes don't redraw it.
 */
import Ionicons from '../../ui/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { readable } from '../../ui/layout';
import { showAlert } from '../../ui/alert';
import { reportError } from '../../ui/errorReporting';
import {
  BrandAvatar,
  ConversationPane,
  TypingIndicator,
  VISITOR_VARIANT,
  isolate,
  useConversationScroll,
  useDraft,
  useSteadyHandler,
} from '../conversation';
import {
  endVisitorChat,
  forgetVisitorChat,
  mailTranscript,
  rateVisitorChat,
  useStaffMessageCount,
  useVisitorConversation,
  useVisitorTyping,
  type VisitorSession,
} from '../live';
import { C } from '../palette';
import { useVisitorNotifications } from '../notifications/useVisitorNotifications';
import { transcriptNotice } from './mailTexts';
import { RatingArea } from './Rating';
import { shouldOfferRating, statusLine, undeliveredLine } from './rules';

const BRAND_MARK = require('../../assets/images/dragon-white.png');
const REFRESH_MS = 1000;
const RATED_THANKS_MS = 2000;

// One element for every row, so typing or a status change does not redraw the bubbles.
const AGENCY_AVATAR = <BrandAvatar />;

/**
 * The parent owns rated; this view only reports a stored rating through onRated and waits for the
 * prop to change.
 */
type Props = {
  session: VisitorSession;
  rated: boolean;
  onRated: () => void;
  /** The conversation was deleted by staff: the visitor may start another. */
  onEnded: () => void;
};

/** The visitor's conversation with the agency. */
export function ChatView({ session, rated, onRated, onEnded }: Props) {
  const { userId, userName, userEmail } = session;
  const conversation = useVisitorConversation(userId);
  const { messages, hasOlder, chat, connection, send, undelivered, restored, served } = conversation;
  // Until served is true the hook gets null in place of the chat's id.
  const staffMessages = useStaffMessageCount(served ? userId : null, messages);
  const input = useDraft();
  const [refreshing, setRefreshing] = useState(false);
  // Opens the card regardless of the reply count. It is set when the visitor ends the chat and
  // again while the thanks is shown.
  const [showRating, setShowRating] = useState(false);
  const scroll = useConversationScroll(VISITOR_VARIANT);
  const typing = useVisitorTyping(userId);
  const timers = useTimers();
  // The last known record can still say that staff are typing after the connection drops, so the
  // flag counts only while online. A chat not yet loaded gives false.
  const consoleTyping = connection === 'online' && chat?.adminTyping === true;
  useVisitorNotifications(userId, messages);

  const ended = connection === 'ended';

  // Nothing more can be sent to a deleted conversation: the device forgets it and the form starts another.
  const leave = useCallback(() => {
    // Forgetting isn't awaited: onEnded runs at once, and a failure is only reported, so it can't
    // hold the visitor on a dead conversation.
    forgetVisitorChat(userId).catch((error: unknown) => reportError(error, { where: 'forgetVisitorChat' }));
    onEnded();
  }, [onEnded, userId]);

  // What it still held on its way stays on screen, to be copied, until the visitor moves on.
  useEffect(() => {
    // All three conditions must hold. With two texts undelivered the view stays, and only the
    // button in the bottom panel calls leave; with none it leaves by itself once restored is true.
    if (ended && restored && undelivered === 0) leave();
  }, [ended, restored, undelivered, leave]);

  // Clearing the input reports false, so an empty composer doesn't count as typing.
  const changeInput = (text: string) => typing.set(text.length > 0);

  // Nothing is fetched here: the pull only shows its spinner for REFRESH_MS, one second.
  const refresh = useSteadyHandler(() => {
    setRefreshing(true);
    timers.later(() => setRefreshing(false), REFRESH_MS);
  });

  // A visitor who has scrolled up to read older messages isn't pulled down to the card.
  const offerRating = () => {
    setShowRating(true);
    if (!scroll.isScrolledUp()) scroll.scrollToEnd();
  };

  // Neither call is awaited, so the card opens at once, and the copy is requested even when
  // marking the end fails.
  const finishChat = (withCopy: boolean) => {
    offerRating();
    // The end is a mark for staff: the visitor goes on to the rating whatever becomes of it.
    endVisitorChat(userId).catch((error: unknown) => reportError(error, { where: 'endVisitorChat' }));
    if (withCopy)
      void mailTranscript(userId, 'visitor').then((result) => {
        const { title, message } = transcriptNotice(result, userEmail);
        showAlert(title, message);
      });
  };

  // Cancel has no handler and changes nothing. The other two choices differ only in whether a copy
  // is mailed.
  const endChat = () => {
    showAlert('End Conversation', 'Are you sure? You can always come back and continue.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'E-mail me a copy of this conversation', onPress: () => finishChat(true) },
      { text: 'End Chat', style: 'destructive', onPress: () => finishChat(false) },
    ]);
  };

  // The parent hears of a rating only after rateVisitorChat resolves. A failure returns early, so
  // rated keeps its value.
  const handleRate = useSteadyHandler(async (rating: number) => {
    try {
      await rateVisitorChat(userId, rating);
    } catch {
      // The card stays with its stars: another tap tries again.
      showAlert('Error', 'Rating failed. Try again.');
      return;
    }
    // The thanks stays a moment, also where the card came with the third reply.
    setShowRating(true);
    // showRating is already set at this point, so the card stays up when the parent changes rated,
    // whatever shouldOfferRating then returns.
    onRated();
    // After two seconds the card depends on shouldOfferRating alone again.
    timers.later(() => setShowRating(false), RATED_THANKS_MS);
  });

  // What stands above and below the messages, kept while it shows the same, so the message list is not
  // drawn again for a typing flag's echo or a keystroke.
  const empty = messages.length === 0;
  const offered = showRating || shouldOfferRating(staffMessages, rated);
  // Apart from the handler the dependencies are booleans, so a further message that flips none of
  // them keeps the same footer element. Typing sign, empty state and rating are independent of
  // each other and can show together.
  const footer = useMemo(
    () => (
      <>
        {consoleTyping ? <TypingIndicator variant={VISITOR_VARIANT} avatar={AGENCY_AVATAR} /> : null}
        {empty ? <EmptyConversation /> : null}
        <RatingArea showRating={offered} rated={rated} onRate={handleRate} />
      </>
    ),
    [consoleTyping, empty, offered, rated, handleRate],
  );
  // The greeting opens the conversation: it shows once the oldest message is read.
  const greeting = useMemo(
    () => (hasOlder ? null : <Greeting userName={userName} userEmail={userEmail} />),
    [hasOlder, userName, userEmail],
  );
  // Depends on refresh keeping its identity between renders; a plain inline function would give
  // the list a new control on each one.
  const refreshControl = useMemo(
    () => (
      <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.accent} colors={[C.accent]} />
    ),
    [refreshing, refresh],
  );

  return (
    <KeyboardAvoidingView
      style={[styles.page, readable.column]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StatusBar style="light" />
      <View style={styles.header} testID="chat-header">
        <View style={styles.headerAvatar}>
          <Image
            source={BRAND_MARK}
            style={styles.headerImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.headerText}>
          {/* One line each, so the header keeps its height on a narrow phone and while offline. */}
          <Text style={styles.teamName} numberOfLines={1}>
            Korvane Team
          </Text>
          <Text
            style={[styles.status, { color: STATUS_COLOUR[connection] }]}
            numberOfLines={1}
            accessibilityLiveRegion="polite"
          >
            {statusLine(connection, consoleTyping)}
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

      <ConversationPane
        testID="conversation"
        variant={VISITOR_VARIANT}
        chatId={userId}
        conversation={conversation}
        scroll={scroll}
        avatar={AGENCY_AVATAR}
        listHeader={greeting}
        listFooter={footer}
        refreshControl={refreshControl}
        composer={
          ended
            ? null
            : {
                draft: input,
                onChangeText: changeInput,
                onBlur: typing.left,
                // The typing hook is told first, then the text goes to the conversation. Edits and
                // blur are reported separately, so this is the view's only notice to that hook
                // that a text was sent.
                onSend: (text: string) => {
                  typing.sent();
                  send(text);
                },
                placeholder: 'Type a message...',
              }
        }
        bottom={undelivered > 0 ? <Undelivered count={undelivered} onStartAgain={leave} /> : null}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The header looks its colour up by connection, so a new connection state needs an entry here.
 * Standing below the component is fine, because the lookup happens at render, after the module has
 * loaded.
 */
const STATUS_COLOUR = { online: C.green, offline: C.muted, reconnecting: C.yellow, ended: C.muted };

/**
 * Drawn on the device and not part of messages, so it doesn't count towards the empty check: a new
 * conversation shows the greeting above the empty state.
 */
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

/**
 * Goes away with the first entry in messages. As part of the footer it sits below the greeting.
 */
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
 * The button is the manual way out, needed because the effect that leaves by itself holds back
 * while the count is above zero.
 */
function Undelivered({ count, onStartAgain }: { count: number; onStartAgain: () => void }) {
  return (
    <View style={styles.undelivered}>
      <Text style={styles.undeliveredText} accessibilityLiveRegion="polite">
        {undeliveredLine(count)} Long-press to copy the text.
      </Text>
      <Pressable
        onPress={onStartAgain}
        accessibilityRole="button"
        style={({ pressed }) => [styles.startAgain, pressed && styles.pressed]}
      >
        <Text style={styles.startAgainText}>Start a new conversation</Text>
      </Pressable>
    </View>
  );
}

/** One-shot timers that end with the component. */
function useTimers() {
  // The ref keeps one set across renders, and changing it causes no redraw. React keeps the first
  // set and ignores those built on later renders.
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is changed but never replaced, so the cleanup also sees timers added long after
    // mount. Clearing them keeps their callbacks from setting state on an unmounted view.
    const timers = pending.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  return {
    // Each call adds a timer of its own and cancels none of the earlier ones.
    later: (run: () => void, ms: number) => {
      // A timer takes itself out as it fires, so the set holds only those still waiting. Using
      // timer inside its own callback works because the callback runs after the assignment.
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        run();
      }, ms);
      pending.current.add(timer);
    },
  };
}

/**
 * In the header row the team text takes the free width and may shrink below its content through
 * minWidth 0. The pill stops at 120 and its name may shrink, so a long name is cut to one line and
 * doesn't push the end button out.
 */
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
  headerText: { flex: 1, minWidth: 0 },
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
  sessionLine: { color: C.muted, fontSize: 10, marginTop: 8 },
  empty: { alignItems: 'center', paddingTop: 48, paddingBottom: 16 },
  emptyTitle: { color: C.white, fontSize: 15, fontWeight: '600', marginTop: 14 },
  emptyText: { color: C.muted, fontSize: 13, marginTop: 4 },
  undelivered: {
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: C.border,
    backgroundColor: C.card,
  },
  undeliveredText: { color: C.yellow, fontSize: 13, textAlign: 'center' },
  startAgain: {
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: C.accent,
  },
  startAgainText: { color: C.black, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
