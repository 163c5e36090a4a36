/*
 * Draws three pulsing dots in a bubble, laid out in one of two ways by the variant's typing value.
 * Each dot owns one animated value running from 0 to 1 and back, and both its height and its
 * opacity are derived from that value. The loops start when the dots mount and stop when they
 * unmount, so showing or removing the indicator is all the control it needs.
 */
import { useEffect, type ReactElement } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { C } from '../palette';
import type { ConversationVariant } from './variants';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

/**
 * The offset is waited out again in each cycle, so the cycles last 1200, 1400 and 1600 ms and the
 * dots drift in and out of step. The offsets also serve as keys, so they must differ.
 */
const DOT_OFFSETS_MS = [0, 200, 400] as const;
/**
 * Used for the way up and for the way down.
 */
const RISE_MS = 300;
const REST_MS = 600;
const LIFT = 4;
/** A dot at rest is dimmed, never gone: a bubble caught between pulses still shows it is typing. */
export const REST_OPACITY = 0.35;

type Props = {
  variant: ConversationVariant;
  /** The visitor's page shows the brand mark beside the bubble. */
  avatar?: ReactElement;
};

/** Three dots, each pulsing in its own loop, while the other side types. */
export function TypingIndicator({ variant, avatar }: Props) {
  const dots = (
    <View
      style={[styles.bubble, variant.typing === 'visitor' ? styles.bubbleVisitor : null]}
      accessibilityLabel="Typing"
    >
      {DOT_OFFSETS_MS.map((offset) => (
        <Dot key={offset} offset={offset} />
      ))}
    </View>
  );
  // This layout puts a written label after the bubble and ignores the avatar, even if one is
  // passed.
  if (variant.typing === 'console') {
    return (
      <View style={styles.row}>
        {dots}
        <Text style={styles.label}>typing...</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {avatar ? <View style={styles.avatar}>{avatar}</View> : null}
      {dots}
    </View>
  );
}

function Dot({ offset }: { offset: number }) {
  const value = useAnimatedValue(0);
  // The value is back at 0 before the closing rest, so the loop starts over without a jump.
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.delay(offset),
        Animated.timing(value, { toValue: 1, duration: RISE_MS, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: RISE_MS, useNativeDriver: true }),
        Animated.delay(REST_MS),
      ]),
    );
    pulse.start();
    // A loop has no end of its own; without this it would go on after the dot is gone.
    return () => pulse.stop();
  }, [offset, value]);
  // Up is negative on the y axis, hence -LIFT. Halfway, at 0.5, the dot stands 2 higher with an
  // opacity of 0.675. The native driver can animate transform and opacity but not layout
  // properties such as top or height.
  const lift = value.interpolate({ inputRange: [0, 1], outputRange: [0, -LIFT] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [REST_OPACITY, 1] });
  return (
    <Animated.View testID="typing-dot" style={[styles.dot, { opacity, transform: [{ translateY: lift }] }]} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  avatar: { marginRight: 8, marginBottom: 2 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  bubbleVisitor: { borderBottomLeftRadius: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: C.muted },
  label: { color: C.muted, fontSize: 12, marginLeft: 8, marginBottom: 4 },
});
