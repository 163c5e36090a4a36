import Ionicons from '../../ui/Ionicons';
import { memo, useCallback, useMemo, useState, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { canHover } from '../../ui/pointer';

import { C } from '../palette';
import type { ListedMessage } from '../model';
import { AVATAR_SIZE } from './Avatar';
import { SCROLLED_UP_DISTANCE, formatClockTime } from './format';
import { MessageText } from './MessageText';
import { buildRows, rowGap, type ConversationRow, type MessageRow } from './rows';
import { useSteadyHandler } from './useSteadyHandler';
import type { ConversationVariant } from './variants';

/** Scroll positions are reported at most this often. */
export const SCROLL_REPORT_MS = 100;

type Props = {
  messages: readonly ListedMessage[];
  variant: ConversationVariant;
  /** Drawn beside the other side's messages that open a run. */
  avatar: ReactElement;
  onLongPress: (messageId: string) => void;
  /** The message just older than the first one, read but not shown. */
  before?: ListedMessage | null;
  /** The reader came near the oldest message listed: time to read older ones. */
  onReachOldest?: () => void;
  /** A tap on an own message the server refused sends it again. */
  onRetry: (messageId: string) => void;
  listRef: RefObject<FlatList<ConversationRow> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** What stands above the messages and below them. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/**
 * A conversation as a virtualised list of day dividers and message rows, drawn upside down: its
 * first row is the newest message at the bottom, so it opens at the newest at any length without
 * measuring a row, and rows added at either end (a new message, an older page) move nothing on screen.
 * Not drawn again when the screen around it redraws with the same messages (a typing flag, a draft).
 */
export const MessageList = memo(function MessageList({
  messages,
  variant,
  avatar,
  onLongPress,
  before = null,
  onReachOldest,
  onRetry,
  listRef,
  onScroll,
  header,
  footer,
  refreshControl,
  testID,
}: Props) {
  const rows = useMemo(
    () => buildRows(messages, variant, new Date(), before).reverse(),
    [messages, variant, before],
  );
  const retry = useSteadyHandler(onRetry);
  const renderItem = useCallback<ListRenderItem<ConversationRow>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayDivider label={item.label} />
      ) : (
        <MessageBubbleRow
          row={item}
          variant={variant}
          avatar={avatar}
          onLongPress={onLongPress}
          onRetry={retry}
        />
      ),
    [variant, avatar, onLongPress, retry],
  );

  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      inverted
      // Upside down, the list's header is drawn below the newest message and its footer above the oldest.
      ListHeaderComponent={footer}
      ListFooterComponent={header}
      // Phones keep the rows on screen in place when a message arrives below them, and follow it from the end.
      maintainVisibleContentPosition={KEEP_POSITION}
      // Upside down, the end is the top: the oldest message listed.
      onEndReached={onReachOldest}
      onEndReachedThreshold={OLDER_AHEAD}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_REPORT_MS}
      showsVerticalScrollIndicator={false}
      // A browser has no pull to refresh, and react-native-web would draw the list the right way up
      // inside its wrapper, with every row upside down.
      refreshControl={Platform.OS === 'web' ? undefined : refreshControl}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      initialNumToRender={30}
      windowSize={11}
    />
  );
});

const rowKey = (row: ConversationRow) => row.key;

// Rows are made afresh with every list; one whose message and place did not change is not drawn again,
// so a new message costs one row, not the whole window.
const sameRow = (a: RowProps, b: RowProps) =>
  a.row.message === b.row.message &&
  a.row.own === b.row.own &&
  a.row.startsRun === b.row.startsRun &&
  a.row.author === b.row.author &&
  a.variant === b.variant &&
  a.avatar === b.avatar &&
  a.onLongPress === b.onLongPress &&
  a.onRetry === b.onRetry;
/** Older messages are read while this many screens of them are still above the reader. */
const OLDER_AHEAD = 1;
const KEEP_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: SCROLLED_UP_DISTANCE };

function DayDivider({ label }: { label: string }) {
  return (
    <View style={styles.divider} accessibilityRole="header">
      <View style={styles.line} />
      <Text style={styles.dayLabel}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
}

type RowProps = {
  row: MessageRow;
  variant: ConversationVariant;
  avatar: ReactElement;
  onLongPress: (messageId: string) => void;
  onRetry: (messageId: string) => void;
};

const MessageBubbleRow = memo(function MessageBubbleRow({
  row,
  variant,
  avatar,
  onLongPress,
  onRetry,
}: RowProps) {
  const { message, own, startsRun, author } = row;
  const failed = own && message.delivery === 'failed';
  const undelivered = own && message.delivery === 'undelivered';
  const [hovered, setHovered] = useState(false);
  const openSheet = () => onLongPress(message.id);
  const menu = canHover() ? <MenuButton shown={hovered} own={own} onPress={openSheet} /> : null;
  const hover = canHover()
    ? {
        onPointerEnter: (event: PointerEvent) => setHovered(event.nativeEvent.pointerType === 'mouse'),
        onPointerLeave: () => setHovered(false),
      }
    : null;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther, { marginTop: rowGap(row) }]} {...hover}>
      {own ? null : <SideAvatar avatar={avatar} shown={startsRun} variant={variant} />}
      {own ? menu : null}
      <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
        {author ? <Text style={[styles.author, own && styles.authorOwn]}>{author}</Text> : null}
        <Pressable
          onLongPress={openSheet}
          onPress={failed ? () => onRetry(message.id) : undefined}
          accessibilityHint={bubbleHint(failed, undelivered)}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, UNSELECTABLE]}
          {...contextMenu(openSheet)}
        >
          <MessageText text={message.text} color={own ? variant.ownText : variant.otherText} />
          <View style={styles.meta}>
            <Text style={[styles.time, { color: own ? C.ownMeta : C.muted }]}>
              {formatClockTime(message.timestamp)}
            </Text>
            {own ? <DeliveryMark message={message} variant={variant} /> : null}
          </View>
        </Pressable>
        {failed ? <Text style={styles.retry}>Tap to retry</Text> : null}
        {undelivered ? <Text style={styles.undelivered}>Not delivered</Text> : null}
        {message.reaction ? (
          <View
            style={[
              styles.badge,
              own ? styles.badgeOwn : { alignSelf: 'flex-start', marginLeft: variant.otherBadgeShift },
            ]}
            accessibilityLabel={`Reaction ${message.reaction}`}
          >
            <Text style={styles.badgeText}>{message.reaction}</Text>
          </View>
        ) : null}
      </View>
      {own ? null : menu}
    </View>
  );
}, sameRow);

function bubbleHint(failed: boolean, undelivered: boolean): string {
  if (failed) return 'Tap to retry';
  // Its conversation is gone: it takes no reaction, and a retry could never land.
  return undelivered ? 'Long press to copy' : 'Long press to react or copy';
}

/**
 * A browser's right-click opens the message's sheet in place of the page's menu. A touch held long
 * may also end as a context menu, which then opens the sheet as the long press does.
 */
function contextMenu(open: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      open();
    },
  };
}

// A long press on a bubble is for its sheet: text selection and the browser's callout would take the
// touch from it, and the sheet copies the text.
const UNSELECTABLE =
  Platform.OS === 'web' ? ({ userSelect: 'none', WebkitTouchCallout: 'none' } as ViewStyle) : null;

/** With a mouse there is no long press: a small control beside the bubble, shown on hover or focus. */
function MenuButton({ shown, own, onPress }: { shown: boolean; own: boolean; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel="React or copy"
      style={({ pressed }) => [
        styles.menu,
        own ? styles.menuOwn : styles.menuOther,
        !(shown || focused) && styles.menuHidden,
        pressed && styles.menuPressed,
      ]}
    >
      <Ionicons name="ellipsis-horizontal" size={16} color={C.muted} />
    </Pressable>
  );
}

/**
 * Where an own message stands: a clock on the device, one tick on the server, two once read; a red
 * mark when refused, a crossed one when it can never arrive.
 */
function DeliveryMark({ message, variant }: { message: ListedMessage; variant: ConversationVariant }) {
  const { ticks } = variant;
  if (message.delivery === 'pending') {
    return (
      <View style={{ marginLeft: ticks.gap + 3 }} accessibilityLabel="Sending">
        <Ionicons name="time-outline" size={10} color={ticks.unreadColour} />
      </View>
    );
  }
  if (message.delivery === 'failed') {
    return (
      <View style={{ marginLeft: ticks.gap + 3 }} accessibilityLabel="Not sent">
        <Ionicons name="alert-circle" size={12} color={C.red} />
      </View>
    );
  }
  if (message.delivery === 'undelivered') {
    return (
      <View style={{ marginLeft: ticks.gap + 3 }} accessibilityLabel="Not delivered">
        <Ionicons name="close-circle-outline" size={12} color={C.muted} />
      </View>
    );
  }
  return (
    <Text
      style={[
        styles.ticks,
        { marginLeft: ticks.gap, color: message.read ? ticks.readColour : ticks.unreadColour },
      ]}
      accessibilityLabel={message.read ? 'Read' : 'Sent'}
    >
      {message.read ? ticks.read : ticks.unread}
    </Text>
  );
}

function SideAvatar({
  avatar,
  shown,
  variant,
}: {
  avatar: ReactElement;
  shown: boolean;
  variant: ConversationVariant;
}) {
  if (shown) return <View style={styles.avatar}>{avatar}</View>;
  if (variant.hiddenAvatar === 'invisible') {
    return (
      <View
        style={[styles.avatar, styles.invisible]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {avatar}
      </View>
    );
  }
  return <View style={styles.avatar} />;
}

const styles = StyleSheet.create({
  // Upside down: the top padding is the space under the newest message.
  content: { paddingHorizontal: 16, paddingTop: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 6 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: C.divider },
  dayLabel: { color: C.muted, fontSize: 11, marginHorizontal: 10, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  author: { color: C.muted, fontSize: 11, fontWeight: '600', marginBottom: 2, marginHorizontal: 4 },
  authorOwn: { alignSelf: 'flex-end' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginRight: 8, marginBottom: 2 },
  invisible: { opacity: 0 },
  column: { maxWidth: '75%' },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  bubble: { maxWidth: '100%', borderRadius: 18, paddingHorizontal: 14, paddingTop: 9, paddingBottom: 7 },
  bubbleOwn: { backgroundColor: C.dimAccent, borderBottomRightRadius: 4 },
  bubbleOther: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderBottomLeftRadius: 4,
  },
  meta: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 3 },
  time: { fontSize: 10 },
  ticks: { fontSize: 10 },
  retry: { color: C.red, fontSize: 11, marginTop: 3 },
  undelivered: { color: C.muted, fontSize: 11, marginTop: 3 },
  badge: {
    marginTop: -4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  badgeOwn: { alignSelf: 'flex-end' },
  badgeText: { fontSize: 13 },
  menu: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuOwn: { marginRight: 4 },
  menuOther: { marginLeft: 4 },
  menuHidden: { opacity: 0 },
  menuPressed: { backgroundColor: C.card },
});
