import { memo } from 'react';
import { Linking, Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { showAlert } from '../../ui/alert';
import { shownMessageText } from '../model';
import { useLinkParts } from './useLinkParts';

/**
 * A browser opens the address itself from a real anchor (so it can be opened in a new tab or copied);
 * phones hand it to the system, which opens the browser or the mail app.
 */
const couldNotOpen = () => showAlert('Error', 'Could not open the link.');

function linkProps(url: string): TextProps {
  if (Platform.OS !== 'web') return { onPress: () => void Linking.openURL(url).catch(couldNotOpen) };
  const web = url.startsWith('mailto:')
    ? { href: url }
    : { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  return web as TextProps;
}

/**
 * A message's text, whose web and e-mail addresses open when tapped. Being an element of its own, it
 * is its own paragraph: direction marks in it cannot reach the text around it.
 */
export const MessageText = memo(function MessageText({ text, color }: { text: string; color: string }) {
  const parts = useLinkParts(shownMessageText(text));
  return (
    <Text style={[styles.text, { color }]}>
      {parts.map((part, index) =>
        part.url ? (
          <Text key={index} style={styles.link} accessibilityRole="link" {...linkProps(part.url)}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
});

// Phones break a word longer than the line inside itself; a browser needs to be told to, also when it
// sizes the bubble to its text (the longest word would set its least width).
const wrapInsideWords = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, ...wrapInsideWords },
  link: { textDecorationLine: 'underline' },
});
