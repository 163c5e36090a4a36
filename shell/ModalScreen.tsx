/*
 * Draws a centred title and one link that leaves the modal for the home route. With `dismissTo`
 * the link goes back to a home screen already in the stack rather than pushing another over the
 * modal.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textSize } from '../ui/theme';

export function ModalScreen() {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.title} accessibilityRole="header">
        This is a modal
      </Text>
      <Link href="/" dismissTo style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  link: { marginTop: spacing.md, paddingVertical: 15, fontSize: textSize.button, color: colors.accent },
});
