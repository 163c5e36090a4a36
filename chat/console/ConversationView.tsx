/*
 * Draws one conversation for staff: a header with its actions, notices about the connection and
 * the team, the message list with its composer, and a details sheet. The chat passed in is the
 * console's copy, while the hook for its user id supplies the messages and a live record, which
 * the team line and the sheet prefer once it is there. Changing the status and deleting go up to
 * the console through the props; assigning and sending start here. The header arrow, Android's
 * back button and the back layer all run one function, which clears the typing state before the
 * console drops its selection.
 */
import Ionicons from '../../ui/Ionicons';
import { memo, useEffect, useEffectEvent, useMemo, useState, type ComponentProps } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { readable } from '../../ui/layout';
import {
  CONSOLE_VARIANT,
  ConnectionNotice,
  ConversationPane,
  InitialAvatar,
  TypingIndicator,
  initialOf,
  useConversationScroll,
  type Draft,
  type ScrollState,
} from '../conversation';
import {
  assignToMe,
  signedInAuthorName,
  signedInMemberUid,
  useConversationMessageCount,
  useReplyConversation,
  useReplyTyping,
} from '../live';
import { showAlert } from '../../ui/alert';
import { reportError } from '../../ui/errorReporting';
import { statusOf, type ChatRecord } from '../model';
import { C } from '../palette';
import { useBackLayer } from '../../ui/backHistory';
import { DetailsSheet } from './DetailsSheet';
import { platformLine } from './inboxRules';

type Props = {
  /**
   * The copy the console took when the chat was opened, replaced there once a status change has
   * succeeded. The header and the closed state read this one, not the live record.
   */
  chat: ChatRecord;
  /** Scroll position and new count belong to the console, not to one conversation. */
  scrollState: ScrollState;
  /** The reply being typed: it belongs to the console, kept from one conversation to the next. */
  reply: Draft;
  /**
   * Makes the console drop its selection, which takes this view off the screen. Inside this
   * component use goBack instead, so the typing state is cleared first.
   */
  onBack: () => void;
  /**
   * The console works out the next status from the record it is given, so closing and reopening
   * share this one callback.
   */
  onToggleStatus: (chat: ChatRecord) => void;
  /**
   * Only opens a confirmation. The console leaves the conversation after the deletion has
   * succeeded, and only if this chat is still the selected one.
   */
  onDelete: (chat: ChatRecord) => void;
};

/** Drawn again only for what it shows: the inbox's deliveries about other chats pass it by. */
export const ConversationView = memo(function ConversationView({
  chat,
  scrollState,
  reply,
  onBack,
  onToggleStatus,
  onDelete,
}: Props) {
  const { userId } = chat;
  const conversation = useReplyConversation(userId);
  const { messages, connection, served } = conversation;
  // With no live record yet the optional chain gives undefined, and the strict comparison turns
  // that into false.
  const visitorTyping = conversation.chat?.userTyping === true;
  // The hook gets null instead of the user id until `served` is set. Its result is the total shown
  // in the details sheet.
  const messageCount = useConversationMessageCount(served ? userId : null, messages);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const scroll = useConversationScroll(CONSOLE_VARIANT, scrollState);
  const typing = useReplyTyping(userId);
  // Decides below whether the pane gets a composer or null.
  const closed = statusOf(chat) === 'closed';

  // Only a yes or no is passed on: "H" gives true, an emptied field gives false. A single space
  // has length 1 and so counts as typing.
  const changeReply = (text: string) => typing.set(text.length > 0);

  // The live record: an assignment made meanwhile, by this member or another, shows at once.
  const record = conversation.chat ?? chat;
  // Null when no member is signed in, which both the team line and the details sheet have to allow
  // for.
  const me = signedInMemberUid();
  // Catches its own failure, so the caller can drop the promise. Nothing is set here on success:
  // the new assignee appears when the live record brings it.
  const assign = async () => {
    try {
      await assignToMe(userId);
    } catch (error) {
      // A failed assignment is both reported and shown, whereas the console only reports a failed
      // status change or deletion.
      reportError(error, { where: 'assignToMe' });
      showAlert('Error', 'Could not assign the conversation. Check your connection and try again.');
    }
  };

  // The typing state is cleared first because onBack ends this view, and a flag left set would go
  // on telling others that a reply is being typed.
  const goBack = () => {
    typing.clear();
    onBack();
  };

  // Android's back button does what the one back control does: back to the inbox.
  const backPressed = useEffectEvent(() => {
    // True tells React Native that the press is handled. Without it the press would go on to
    // earlier listeners and then to the default action, which could leave the screen or the app.
    goBack();
    return true;
  });
  // Subscribes once per mount. The empty dependency list is sound because an effect event runs the
  // latest goBack, though that function is made anew at each render.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', backPressed);
    // Without the removal, a press after leaving would still run the goBack of a conversation no
    // longer on screen.
    return () => subscription.remove();
  }, []);
  // The flag is constant, so the layer is asked for as long as this view is mounted.
  useBackLayer(true, goBack);

  // The same element is handed to the pane until the name changes, so typing or a new message does
  // not give it a new avatar.
  const avatar = useMemo(() => <InitialAvatar name={chat.userName} />, [chat.userName]);
  // Kept while they show the same, so the message list is not drawn again for a typing flag's echo.
  const listHeader = useMemo(
    () => (conversation.hasOlder ? null : <PlatformPill chat={chat} />),
    [conversation.hasOlder, chat],
  );
  // The footer depends on this boolean, not on the messages: going from 3 to 4 leaves it false and
  // the footer is kept, while going from 0 to 1 makes it anew.
  const empty = messages.length === 0;
  const listFooter = useMemo(
    () => (
      <>
        {visitorTyping ? <TypingIndicator variant={CONSOLE_VARIANT} /> : null}
        {empty ? <EmptyConversation /> : null}
      </>
    ),
    [visitorTyping, empty],
  );

  // On iOS the keyboard's space is added as padding, elsewhere the view's height is reduced. For a
  // closed chat the composer is null, while the banner is passed in either state and its placing
  // is left to the pane.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, readable.column]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ConversationHeader
        chat={chat}
        visitorTyping={visitorTyping}
        onBack={goBack}
        onDetails={() => setDetailsOpen(true)}
        onToggleStatus={() => onToggleStatus(chat)}
        onDelete={() => onDelete(chat)}
      />
      <ConnectionNotice connection={connection} />
      <TeamLine chat={record} me={me} />
      <ConversationPane
        testID="conversation"
        variant={CONSOLE_VARIANT}
        chatId={userId}
        conversation={conversation}
        scroll={scroll}
        avatar={avatar}
        listHeader={listHeader}
        listFooter={listFooter}
        composer={
          closed
            ? null
            : {
                draft: reply,
                onChangeText: changeReply,
                onBlur: typing.left,
                // The typing hook hears of the sending before the text is handed over, and neither
                // call is awaited.
                onSend: (text: string) => {
                  typing.sent();
                  conversation.send(text);
                },
                placeholder: 'Type a reply...',
              }
        }
        bottom={<ClosedBanner onReopen={() => onToggleStatus(chat)} />}
      />
      <DetailsSheet
        chat={record}
        messageCount={messageCount}
        visible={detailsOpen}
        onClose={() => setDetailsOpen(false)}
        me={me}
        onAssign={() => void assign()}
      />
    </KeyboardAvoidingView>
  );
});

/** What the rest of the team does here: who has the conversation, and a member who types in it. */
function TeamLine({ chat, me }: { chat: ChatRecord; me: string | null }) {
  // With assignedTo "u1", assignedName "Ana" and me "u2" this gives "Ana"; with me "u1" it gives
  // null, as members need no notice of their own assignment. If me is null, any assignee counts as
  // someone else.
  const takenBy = chat.assignedTo && chat.assignedTo !== me ? chat.assignedName : null;
  const ownName = signedInAuthorName();
  // Typing is compared by author name, not by uid as the assignment is. It keeps the member's own
  // typing from coming back as a notice.
  const typer = chat.adminTyping && chat.adminTypingName !== ownName ? chat.adminTypingName : null;
  // Nulls are filtered out before joining, so the dot appears only between two notices: "Ana has
  // this conversation · Ben is typing...".
  const lines = [
    takenBy ? `${takenBy} has this conversation` : null,
    typer ? `${typer} is typing...` : null,
  ].filter(Boolean);
  // An empty Text would still take up its vertical padding above the messages.
  if (lines.length === 0) return null;
  return (
    <Text style={styles.teamLine} accessibilityLiveRegion="polite">
      {lines.join(' · ')}
    </Text>
  );
}

/**
 * The callbacks take no chat, because the conversation view has already bound them to the one on
 * screen.
 */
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
  // Picks the badge and which of two buttons is drawn. Both buttons run the same toggle and differ
  // in icon, colour and label. Deleting is offered in either state.
  const closed = statusOf(chat) === 'closed';
  return (
    <View style={styles.header}>
      <IconButton icon="chevron-back" colour={C.white} label="Back to inbox" onPress={onBack} size={24} />
      <Pressable
        onPress={onDetails}
        accessibilityRole="button"
        accessibilityHint="Opens the conversation's details"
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
  /**
   * Taken from the icon component's own props, so the accepted names follow that component.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  colour: string;
  /**
   * Read out by screen readers; the button itself shows nothing but an icon.
   */
  label: string;
  onPress: () => void;
  /**
   * Changes the icon alone: the button stays 38 by 38, whether the icon is 20 or 24.
   */
  size?: number;
};

/**
 * The hit slop of 6 on each side widens the touch area from 38 to 50.
 */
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

/**
 * Used as the list header only when there are no older messages to load, so it marks the real
 * start of the conversation.
 */
function PlatformPill({ chat }: { chat: ChatRecord }) {
  return (
    <View style={styles.platformPill}>
      <Ionicons name="information-circle-outline" size={13} color={C.muted} />
      <Text style={styles.platformText}>{platformLine(chat)}</Text>
    </View>
  );
}

/**
 * Sits in the footer after the typing indicator, so both show while a visitor types a first
 * message.
 */
function EmptyConversation() {
  return (
    <View style={styles.empty}>
      <Ionicons name="chatbubble-ellipses-outline" size={48} color={C.muted} />
      <Text style={styles.emptyText}>No messages yet</Text>
    </View>
  );
}

/**
 * Reopening runs the same toggle as the header's button, so it relies on the chat being closed
 * when pressed.
 */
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

/**
 * The name may shrink while the badges may not, so a long name is cut short before "Closed" or the
 * rating is pushed out.
 */
const styles = StyleSheet.create({
  teamLine: { color: C.accent, fontSize: 12, textAlign: 'center', paddingVertical: 6 },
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
