import { Image, StyleSheet, Text, View } from 'react-native';

import { C } from '../palette';
import { initialOf } from './format';

export const AVATAR_SIZE = 28;

const BRAND_MARK = require('../../assets/images/dragon-white.png');

/** The agency's brand mark in a small circle, beside the agency's messages on the visitor's page. */
export function BrandAvatar() {
  return (
    <View style={[styles.circle, styles.brand]}>
      <Image source={BRAND_MARK} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/** The visitor's initial in a small circle, beside the visitor's messages on the console. */
export function InitialAvatar({ name }: { name: string }) {
  return (
    <View style={[styles.circle, styles.initial]}>
      <Text style={styles.letter}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  brand: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  image: { width: AVATAR_SIZE - 8, height: AVATAR_SIZE - 8 },
  initial: { backgroundColor: C.dimAccent },
  letter: { color: C.accent, fontSize: 13, fontWeight: '700' },
});
