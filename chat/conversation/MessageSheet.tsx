/*
 * Draws the content of a Sheet for one message: a title, a row of reaction buttons and a copy
 * button. It keeps no state of its own, so whether it shows and what each press does come from the
 * caller through the props. One value, onReact, decides which of its two forms is drawn.
 */
import Ionicons from '../../ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../ui/Sheet';

import { C } from '../palette';
import { REACTIONS, type Reaction } from '../model';

type Props = {
  visible: boolean;
  /**
   * Handed to Sheet as it is. The reaction and copy buttons don't call it, so closing after a
   * choice is up to the handlers behind them.
   */
  onClose: () => void;
  /** Null for a message that takes no reaction: it only offers the copy. */
  onReact: ((reaction: Reaction) => void) | null;
  /**
   * Takes no argument, since the sheet is never told which message it is open for; the caller has
   * to remember that.
   */
  onCopy: () => void;
};

/** The long-press sheet: one of the six reactions, or copy the text. */
export function MessageSheet({ visible, onClose, onReact, onCopy }: Props) {
  // The title and the reactions row both depend on onReact, so they change together: with null the
  // sheet is titled "Not delivered" and only the copy button is left. The same words are given to
  // Sheet as its label.
  const title = onReact ? 'React or copy' : 'Not delivered';
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label={title}
      dismissLabel="Close"
      dragAnywhere
      backdropColor={C.backdrop}
      handleColor={C.inputBorder}
      style={styles.card}
    >
      <Text style={styles.title}>{title}</Text>
      {onReact ? (
        <View style={styles.reactions}>
          {REACTIONS.map((reaction) => (
            <Pressable
              key={reaction}
              onPress={() => onReact(reaction)}
              accessibilityRole="button"
              accessibilityLabel={`React with ${reaction}`}
              style={({ pressed }) => [styles.reaction, pressed && styles.pressed]}
            >
              <Text style={styles.emoji}>{reaction}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={onCopy}
        accessibilityRole="button"
        style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      >
        <Ionicons name="copy-outline" size={18} color={C.white} />
        <Text style={styles.copyText}>Copy message</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The reaction's radius is half its 44 side, which makes it a circle, so change the two together.
 * At the full 480 width, padding of 20 and a border of 1 on each side leave 438 for the reactions
 * row.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: C.card,
    borderColor: C.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  title: { color: C.white, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  reactions: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  reaction: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 22 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
  },
  copyText: { color: C.white, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
