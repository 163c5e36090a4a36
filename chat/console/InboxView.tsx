/*
 * Shows the staff inbox: a header with counts and actions, a search field, filter tabs and a
 * virtualised list of conversations. The parent owns the chats, the search text and the filter,
 * and gets changes back through callbacks; this component only derives what to show. Chats are
 * indexed once per change of the list, then narrowed by the deferred search, the filter and the
 * member's uid into the rows. Counts come from the server when it has sent them and are otherwise
 * worked out from the chats read so far. Rows are memoised and of fixed height, so the list can
 * skip both rendering and measuring.
 */
import Ionicons from '../../ui/Ionicons';
import { memo, useCallback, useDeferredValue, useMemo, type ComponentProps } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { FRAMED_INPUT, useFocusRing } from '../../ui/focusRing';
import { C } from '../palette';
import { ConnectionNotice, initialOf } from '../conversation';
import type { Connection } from '../live/connectionState';
import {
  isPlatform,
  shownMessageText,
  statusOf,
  type ChatRecord,
  type InboxCounts,
  type Platform,
} from '../model';
import {
  FILTERS,
  conversationCount,
  formatTimeAgo,
  indexChats,
  shownChats,
  tabCounts,
  tabsOf,
  totalUnread,
  type InboxFilter,
} from './inboxRules';

/**
 * Used by the row's style and by rowLayout alike. The two must agree, or the list would compute
 * offsets that differ from where the rows really stand.
 */
const ROW_HEIGHT = 92;
/** Room for an unread count of three digits. */
const UNREAD_SLOT = 34;

/**
 * Search and filter are controlled: this component reports a change and shows it only when the
 * parent passes the new value back.
 */
type Props = {
  /** The conversations read so far (while searching, those the search key found), newest first. */
  chats: readonly ChatRecord[];
  /** Over every chat, from the server; until they come, those of the chats read. */
  counts: InboxCounts | null;
  /** The reader came near the end of the rows: time to read more. */
  onEndReached?: () => void;
  connection: Connection;
  search: string;
  onSearch: (text: string) => void;
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  onOpen: (chat: ChatRecord) => void;
  onLock: () => void;
  /** Opens the Team sheet; an owner's only, so absent for everyone else. */
  onTeam?: () => void;
  /**
   * Driven from outside and applied to the whole screen, so the parent can fade the inbox as one
   * piece.
   */
  opacity: Animated.Value;
  /** The signed-in member's uid, whose chats "Mine" shows. */
  me: string | null;
};

/**
 * The counts prop is renamed to counted, which leaves the name counts for the figures finally
 * shown, whichever source they come from.
 */
export function InboxView({
  chats,
  counts: counted,
  onEndReached,
  connection,
  search,
  onSearch,
  filter,
  onFilter,
  onOpen,
  onLock,
  onTeam,
  opacity,
  me,
}: Props) {
  // The ring goes on the frame around the field and the input props on the TextInput itself, so
  // the icon and the clear button sit inside the highlighted frame.
  const searchFocus = useFocusRing();
  // Depends on the chats alone, so typing in the search field reuses the index and only the
  // filtering below runs again.
  const index = useMemo(() => indexChats(chats), [chats]);
  // The fallback for the time before the server's counts arrive. It covers only the chats read so
  // far, so its figures can grow as further pages are read.
  const read = useMemo(() => ({ tabs: tabCounts(chats, me), unread: totalUnread(chats) }), [chats, me]);
  // The tabs and the unread total below switch to the server's figures together, so the two never
  // come from different sources.
  const counts = counted ? tabsOf(counted) : read.tabs;
  const unread = counted ? counted.unread : read.unread;
  // The field answers each keystroke at once; the list follows when the device has time.
  const deferredSearch = useDeferredValue(search);
  // Uses the deferred text, so during quick typing the rows may briefly answer an earlier search
  // than the one in the field.
  const shown = useMemo(
    () => shownChats(index, deferredSearch, filter, me),
    [index, deferredSearch, filter, me],
  );

  // Keeps its identity while onOpen does. A new function on each render would make the list render
  // its visible cells again at each keystroke, so the parent should pass a stable onOpen.
  const renderItem = useCallback<ListRenderItem<ChatRecord>>(
    ({ item }) => <ChatRow chat={item} onOpen={onOpen} />,
    [onOpen],
  );

  // While searching, the header counts the rows found; otherwise it shows the active filter's
  // total, which may exceed the rows read so far. The Team button exists only when onTeam is
  // passed. Taps are handled while the keyboard is open, so a search result opens at the first
  // tap. The list asks for more once the end is within two screen heights, early enough for new
  // rows to arrive before the reader gets there, and a windowSize of 9 keeps about four screens
  // rendered on either side of the visible one.
  return (
    <Animated.View style={[styles.screen, { opacity }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            Inbox
          </Text>
          <Text style={styles.countLine}>
            {conversationCount(deferredSearch ? shown.length : counts[filter])}
          </Text>
        </View>
        {unread > 0 ? (
          <View style={styles.unreadBadge}>
            <Text style={styles.unreadText}>{unread} unread</Text>
          </View>
        ) : null}
        {onTeam ? (
          <Pressable
            onPress={onTeam}
            accessibilityRole="button"
            accessibilityLabel="Team"
            hitSlop={8}
            style={styles.lockButton}
          >
            <Ionicons name="people-outline" size={20} color={C.muted} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={onLock}
          accessibilityRole="button"
          accessibilityLabel="Lock console"
          hitSlop={8}
          style={styles.lockButton}
        >
          <Ionicons name="lock-closed-outline" size={20} color={C.muted} />
        </Pressable>
      </View>

      <ConnectionNotice connection={connection} />
      <View style={[styles.search, searchFocus.ring]}>
        <Ionicons name="search-outline" size={17} color={C.muted} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          {...searchFocus.input}
          placeholder="Search by name or email..."
          placeholderTextColor={C.muted}
          accessibilityLabel="Search by name or email"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchField}
        />
        {search.length > 0 ? (
          <Pressable
            onPress={() => onSearch('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={17} color={C.muted} />
          </Pressable>
        ) : null}
      </View>

      <View style={styles.tabs} accessibilityRole="tablist">
        {FILTERS.map(({ value, label }) => (
          <FilterTab
            key={value}
            label={label}
            count={counts[value]}
            active={filter === value}
            onPress={() => onFilter(value)}
          />
        ))}
      </View>

      <FlatList
        data={shown}
        keyExtractor={chatKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={9}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyInbox searching={search.length > 0} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
      />
    </Animated.View>
  );
}

/**
 * The user's id identifies a row, so the list relies on at most one chat per user. Declared
 * outside the component to keep one identity between renders.
 */
const chatKey = (chat: ChatRecord) => chat.userId;
/**
 * Gives the list each row's place without measuring it: row 3 starts at 3 × 92 = 276. This holds
 * only while rows have a fixed height and nothing, such as a list header, top padding or
 * separators, stands before or between them.
 */
const rowLayout = (_: ArrayLike<ChatRecord> | null | undefined, i: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * i,
  index: i,
});

type TabProps = { label: string; count: number; active: boolean; onPress: () => void };

/**
 * The active flag drives both the colours and the selected state for screen readers, so what is
 * seen and what is announced cannot drift apart. The tab keeps no state; pressing it asks the
 * parent to change the filter.
 */
function FilterTab({ label, count, active, onPress }: TabProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.tab, active && styles.tabActive]}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
      <View style={[styles.tabBadge, active && styles.tabBadgeActive]}>
        <Text style={[styles.tabBadgeText, active && styles.tabBadgeTextActive]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Also shown when a filter has no rows, since the text depends only on whether there is search
 * text.
 */
function EmptyInbox({ searching }: { searching: boolean }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="mail-open-outline" size={56} color={C.muted} />
      <Text style={styles.emptyText}>{searching ? 'No results found' : 'No conversations yet'}</Text>
    </View>
  );
}

/**
 * Memoised on its two props by identity. A row renders again when its chat is a new object or
 * onOpen changes, so an update must replace the chat record; changing one in place would leave the
 * old row on screen.
 */
const ChatRow = memo(function ChatRow({
  chat,
  onOpen,
}: {
  chat: ChatRecord;
  onOpen: (chat: ChatRecord) => void;
}) {
  // Decides the row's look: a closed chat gets a dimmed avatar and a grey name and loses the green
  // dot. The dot therefore marks a chat that is not closed, and says nothing of whether the user
  // is connected.
  const closed = statusOf(chat) === 'closed';
  // A chat without this field counts as having nothing unread, so it gets no badge.
  const unread = chat.unreadAdmin ?? 0;
  // Optional parts are left out when their value is missing, and a rating of 0 counts as missing.
  // The name, e-mail, assignee and preview are each held to one line, because a wrapped line would
  // not fit the fixed row height.
  return (
    <Pressable
      onPress={() => onOpen(chat)}
      accessibilityRole="button"
      accessibilityHint="Opens the conversation"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.avatar, closed && styles.avatarClosed]}>
        <Text style={styles.avatarLetter}>{initialOf(chat.userName)}</Text>
        {closed ? null : <View style={styles.onlineDot} />}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={[styles.name, closed && styles.nameClosed]} numberOfLines={1}>
            {chat.userName}
          </Text>
          {chat.rating ? (
            <View style={styles.rating} accessibilityLabel={`Rated ${chat.rating} of 5`}>
              <Ionicons name="star" size={11} color={C.yellow} />
              <Text style={styles.ratingText}>{chat.rating}</Text>
            </View>
          ) : null}
          {chat.platform ? <PlatformBadge platform={chat.platform} /> : null}
          <Text style={styles.time}>{formatTimeAgo(chat.lastMessageAt)}</Text>
        </View>
        <Text style={styles.email} numberOfLines={1}>
          {chat.userEmail}
        </Text>
        {chat.assignedName ? (
          <Text style={styles.assignee} numberOfLines={1}>
            {`Assigned to ${chat.assignedName}`}
          </Text>
        ) : null}
        <Text style={styles.preview} numberOfLines={1}>
          {chat.lastMessage ? shownMessageText(chat.lastMessage) : 'No messages yet'}
        </Text>
      </View>
      {/* The badge's place is kept in every row, so the times stand in one column. */}
      <View style={styles.unreadSlot}>
        {unread > 0 ? (
          <View style={styles.rowUnread} accessibilityLabel={`${unread} unread`}>
            <Text style={styles.rowUnreadText}>{unread}</Text>
          </View>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={16} color={C.muted} />
    </Pressable>
  );
});

/**
 * Keyed by Platform, so a platform added to the model fails to compile here until it has a label
 * and an icon.
 */
const PLATFORM_BADGES: Record<Platform, { label: string; icon: ComponentProps<typeof Ionicons>['name'] }> = {
  android: { label: 'Android', icon: 'logo-android' },
  ios: { label: 'iOS', icon: 'logo-apple' },
  web: { label: 'Web', icon: 'globe-outline' },
};

/**
 * Takes any string, because the value comes from a stored record. The check narrows it to a key of
 * the table, and an unknown platform shows no badge instead of failing on a missing entry.
 */
function PlatformBadge({ platform }: { platform: string }) {
  if (!isPlatform(platform)) return null;
  const badge = PLATFORM_BADGES[platform];
  return (
    <View style={styles.platform} accessibilityLabel={badge.label}>
      <Ionicons name={badge.icon} size={10} color={C.muted} />
    </View>
  );
}

/**
 * The row's height is fixed through ROW_HEIGHT, so a change to its text sizes or gaps must still
 * fit within 92. In a row's top line the name may shrink while the time's automatic left margin
 * pushes it to the right edge, so a long name is cut before it can push the time out. FRAMED_INPUT
 * is spread last in searchField and so overrides any key it shares with the entries before it.
 */
const styles = StyleSheet.create({
  assignee: { color: C.accent, fontSize: 11, marginTop: 2 },
  screen: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  headerText: { flex: 1 },
  title: { color: C.white, fontSize: 28, fontWeight: '800' },
  countLine: { color: C.muted, fontSize: 13, marginTop: 2 },
  unreadBadge: { backgroundColor: C.dimAccent, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  unreadText: { color: C.accent, fontSize: 12, fontWeight: '700' },
  lockButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    paddingHorizontal: 14,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
    borderRadius: 12,
  },
  searchField: { flex: 1, color: C.white, fontSize: 14, paddingVertical: 11, ...FRAMED_INPUT },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingVertical: 14 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  tabActive: { backgroundColor: C.dimAccent, borderColor: C.dimAccent },
  tabText: { color: C.muted, fontSize: 13, fontWeight: '600' },
  tabTextActive: { color: C.accent },
  tabBadge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: C.border,
    alignItems: 'center',
  },
  tabBadgeActive: { backgroundColor: C.accent },
  tabBadgeText: { color: C.muted, fontSize: 11, fontWeight: '700', lineHeight: 18 },
  tabBadgeTextActive: { color: C.black },
  listContent: { paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 80, gap: 14 },
  emptyText: { color: C.muted, fontSize: 15 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  pressed: { backgroundColor: C.card },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: C.dimAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A closed row is told by its dimmed avatar and grey name; its text stays readable.
  avatarClosed: { opacity: 0.3 },
  avatarLetter: { color: C.accent, fontSize: 18, fontWeight: '700' },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: C.green,
    borderWidth: 2,
    borderColor: C.bg,
  },
  rowBody: { flex: 1, gap: 2 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: C.white, fontSize: 15, fontWeight: '700' },
  nameClosed: { color: C.muted },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: { color: C.yellow, fontSize: 11, fontWeight: '700' },
  platform: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { marginLeft: 'auto', color: C.muted, fontSize: 11 },
  email: { color: C.muted, fontSize: 12 },
  preview: { color: C.muted, fontSize: 13 },
  unreadSlot: { width: UNREAD_SLOT, alignItems: 'center' },
  rowUnread: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowUnreadText: { color: C.black, fontSize: 11, fontWeight: '800' },
});
