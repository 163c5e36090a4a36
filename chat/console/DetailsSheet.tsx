import Ionicons from '../../ui/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../ui/Sheet';

import { formatDate } from '../conversation/format';
import { C } from '../palette';
import { statusOf, type ChatRecord } from '../model';
import { initialOf } from '../conversation';

type IconName = ComponentProps<typeof Ionicons>['name'];
export type DetailRow = { icon: IconName; label: string; value: string };

export function detailRows(chat: ChatRecord, messageCount: number, now: Date = new Date()): DetailRow[] {
  return [
    { icon: 'phone-portrait-outline', label: 'Platform', value: chat.platform || 'Unknown' },
    { icon: 'star-outline', label: 'Rating', value: chat.rating ? `${chat.rating}/5 stars` : 'Not rated' },
    { icon: 'time-outline', label: 'Started', value: formatDate(chat.createdAt, now) || 'Unknown' },
    { icon: 'chatbubble-outline', label: 'Messages', value: `${messageCount} total` },
    { icon: 'ellipse-outline', label: 'Status', value: statusOf(chat) === 'closed' ? 'Closed' : 'Open' },
    { icon: 'person-outline', label: 'Assigned', value: chat.assignedName || 'Nobody' },
  ];
}

type Props = {
  chat: ChatRecord;
  messageCount: number;
  visible: boolean;
  onClose: () => void;
  /** The signed-in member's uid: "Assign to me" is offered unless the chat is theirs already. */
  me: string | null;
  onAssign: () => void;
};

export function DetailsSheet({ chat, messageCount, visible, onClose, me, onAssign }: Props) {
  const mine = me !== null && chat.assignedTo === me;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label={`Details of ${chat.userName}`}
      dismissLabel="Close details"
      dragAnywhere
      backdropColor={C.backdrop}
      handleColor={C.inputBorder}
      style={styles.card}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{initialOf(chat.userName)}</Text>
      </View>
      <Text style={styles.name}>{chat.userName}</Text>
      <Text style={styles.email}>{chat.userEmail}</Text>
      <View style={styles.divider} />
      {detailRows(chat, messageCount).map((row) => (
        <View key={row.label} style={styles.row}>
          <Ionicons name={row.icon} size={16} color={C.muted} />
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
      {me !== null && !mine ? (
        <Pressable
          onPress={onAssign}
          accessibilityRole="button"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Assign to me</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    backgroundColor: C.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.border,
    paddingHorizontal: 24,
    paddingBottom: 28,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: C.dimAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarLetter: { color: C.accent, fontSize: 30, fontWeight: '700' },
  name: { color: C.white, fontSize: 20, fontWeight: '700' },
  email: { color: C.muted, fontSize: 14, marginTop: 4 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: C.border, marginVertical: 18 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  label: { flex: 1, color: C.muted, fontSize: 14 },
  value: { color: C.white, fontSize: 14, fontWeight: '600' },
  close: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 18,
    paddingVertical: 13,
    borderRadius: 14,
    backgroundColor: C.dimAccent,
  },
  closeText: { color: C.accent, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
