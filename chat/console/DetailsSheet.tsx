import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../conversation/format';
import { C } from '../palette';
import { statusOf, type ChatRecord } from '../model';
import { initialOf } from '../conversation';

const SHEET_CARD = '#151515';

type IconName = ComponentProps<typeof Ionicons>['name'];
export type DetailRow = { icon: IconName; label: string; value: string };

export function detailRows(chat: ChatRecord, messageCount: number, now: Date = new Date()): DetailRow[] {
  return [
    { icon: 'phone-portrait-outline', label: 'Platform', value: chat.platform || 'Unknown' },
    { icon: 'star-outline', label: 'Rating', value: chat.rating ? `${chat.rating}/5 stars` : 'Not rated' },
    { icon: 'time-outline', label: 'Started', value: formatDate(chat.createdAt, now) || 'Unknown' },
    { icon: 'chatbubble-outline', label: 'Messages', value: `${messageCount} total` },
    { icon: 'ellipse-outline', label: 'Status', value: statusOf(chat) === 'closed' ? 'Closed' : 'Open' },
  ];
}

type Props = { chat: ChatRecord; messageCount: number; visible: boolean; onClose: () => void };

export function DetailsSheet({ chat, messageCount, visible, onClose }: Props) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close details"
      >
        {/* Taps on the card itself must not reach the backdrop. */}
        <Pressable style={styles.card} onPress={() => undefined} accessible={false}>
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
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: C.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: SHEET_CARD,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 24,
    padding: 24,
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
