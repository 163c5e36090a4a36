/*
 * Draws a floating button that shows how many new messages there are and passes its press to the
 * caller, keeping no state.
 */
import Ionicons from '../../ui/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../palette';
import { pillText } from './format';

/** Floats centred at the bottom of the list's container while new messages wait below. */
export function NewMessagePill({ count, onPress }: { count: number; onPress: () => void }) {
  // Expects a count of at least 1: it does not hide itself at zero, and pillText(0) would read "0
  // new message".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-down" size={14} color={C.black} />
      <Text style={styles.text}>{pillText(count)}</Text>
    </Pressable>
  );
}

/**
 * The pill is placed against its parent, so it stays put only if that parent does not scroll.
 * Android draws the shadow from elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: C.accent,
    shadowColor: C.black,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: C.black, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
