import type FullIonicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GLYPHS } from './iconGlyphs';

type Props = ComponentProps<typeof FullIonicons>;

const FAMILY = 'ionicons';
// The bundler hands the web the font's address; the browser loads it once, as it loads any web font.
const FONT: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face { font-family: ${FAMILY}; src: url(${FONT}) format('truetype'); font-display: block; }`;
  document.head.appendChild(face);
}

/** An Ionicons glyph drawn from the font, with only the glyph codes the app names in its bundle. */
export default function Ionicons({ name, size = 12, color, style, ...rest }: Props) {
  const code = typeof name === 'string' ? GLYPHS[name] : undefined;
  return (
    <Text selectable={false} {...rest} style={[styles.glyph, { fontSize: size, color }, style]}>
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
