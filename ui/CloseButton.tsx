import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from './Ionicons';
import { MIN_TARGET } from './layout';

type Props = {
  onPress: () => void;
  /** The drawn circle's fill. */
  fill: string;
  iconColor: string;
  iconSize: number;
};

const DRAWN = 34;
const REACH = (MIN_TARGET - DRAWN) / 2;

/**
 * A sheet's round close control: drawn 34 across, it takes taps over a finger-sized square round it;
 * the negative margin keeps the circle where a 34-unit button would sit.
 */
export function CloseButton({ onPress, fill, iconColor, iconSize }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.circle, { backgroundColor: fill }, pressed && styles.pressed]}>
          <Ionicons name="close" size={iconSize} color={iconColor} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    margin: -REACH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: DRAWN,
    height: DRAWN,
    borderRadius: DRAWN / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.2 },
});
