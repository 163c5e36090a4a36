/*
 * Replaces a failed route with a centred card that holds a message and a retry button. expo-router
 * supplies the error and the retry function to the component a route exports as its
 * `ErrorBoundary`. Once the screen is up, an effect reports the error, and pressing the button
 * asks the router to try the route again. The error's own message is added only in development, so
 * users of a release build see just the general text.
 */
import Ionicons from './Ionicons';
import { usePathname, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportError } from './errorReporting';
import { colors, radii, spacing, textSize } from './theme';

/** What a route shows instead of a white screen when it fails to render: the error reported, a way back. */
export function RouteErrorScreen({ error, retry }: ErrorBoundaryProps) {
  // Sent along with the error to tell which route failed, for example '/projects'.
  const where = usePathname();
  // Runs after the screen is committed, and again only if the error or the path changes, so a
  // plain re-render does not report the same fault twice. React takes the arrow's result as the
  // effect's cleanup, so `reportError` has to keep returning nothing.
  useEffect(() => reportError(error, { where }), [error, where]);

  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <View style={styles.icon}>
          <Ionicons name="alert-circle" size={28} color={colors.danger} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.body}>This page could not be shown. Try again, or come back in a moment.</Text>
        {__DEV__ ? <Text style={styles.detail}>{error.message}</Text> : null}
        <Pressable
          onPress={() => void retry()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Ionicons name="refresh" size={16} color={colors.text} />
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the padded width of a phone and stops growing at 420: in a window 1000 wide it
 * stays 420 and sits in the middle.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: radii.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
    backgroundColor: colors.dangerDim,
  },
  title: {
    color: colors.text,
    fontSize: textSize.heading,
    fontWeight: '800',
    letterSpacing: -0.4,
    marginBottom: spacing.xs,
  },
  body: { color: colors.textMuted, fontSize: textSize.body, lineHeight: 20, textAlign: 'center' },
  detail: { color: colors.danger, fontSize: textSize.small, marginTop: spacing.sm, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
    paddingHorizontal: 22,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: colors.text, fontSize: textSize.bodyLarge, fontWeight: '700' },
});
