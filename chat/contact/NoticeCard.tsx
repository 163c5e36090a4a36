/*
 * Draws the Contact page's full-page notices and the controls inside them. A caller picks the
 * notice text and passes the controls as children, so the card knows nothing of links or retries.
 * The fresh-link offer is one such child: it sends its request through the live layer, keeps the
 * answer in its own state, and has mailTexts turn that answer into the line under its button. The
 * offer takes the request ready-made, so a caller can name the conversation by a link's token or
 * by a chat id.
 */
import Ionicons from '../../ui/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mailFreshLink, type FreshLinkResult, type SendReturnLinkRequest } from '../live';
import { C } from '../palette';
import { freshLinkLine, type Notice } from './mailTexts';

/** A page-filling notice of the Contact page: a glyph, what happened, and what the visitor can do. */
export function NoticeCard({ notice, children }: { notice: Notice; children: ReactNode }) {
  // The content grows to at least the page's height and centres the card, while a notice taller
  // than the screen can still be scrolled.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <StatusBar style="light" />
      <View style={styles.card}>
        <View style={styles.icon}>
          <Ionicons name="mail-outline" size={28} color={C.accent} />
        </View>
        <Text style={styles.title} role="heading">
          {notice.title}
        </Text>
        <Text style={styles.message}>{notice.message}</Text>
        {children}
      </View>
    </ScrollView>
  );
}

type ButtonProps = { label: string; onPress: () => void; busy?: boolean; quiet?: boolean };

/**
 * Being busy blocks presses and swaps the label for a spinner; the accessibility label stays, so a
 * screen reader can still name the button.
 */
export function NoticeButton({ label, onPress, busy = false, quiet = false }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.button, quiet && styles.quiet, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={C.black} />
      ) : (
        <Text style={[styles.buttonText, quiet && styles.quietText]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** Asks the server to mail a fresh way back, and says what became of it; may be asked again. */
export function FreshLinkOffer({ request, email }: { request: SendReturnLinkRequest; email?: string }) {
  // Kept apart from the result, so the line from an earlier ask stays visible while a new request
  // runs.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<FreshLinkResult | null>(null);
  const ask = async () => {
    // Set before the wait, so the button is disabled until the answer is in and a second tap does
    // not mail twice.
    setBusy(true);
    setResult(await mailFreshLink(request));
    setBusy(false);
  };
  // No line shows until the first answer. Only 'sent' is green; throttled, unknown and failed all
  // take the yellow style. Without an email the text speaks of the conversation's address instead.
  return (
    <>
      <NoticeButton label="Send me a link" onPress={ask} busy={busy} />
      {result ? (
        <Text
          style={[styles.line, result.outcome === 'sent' ? styles.good : styles.bad]}
          accessibilityLiveRegion="polite"
        >
          {freshLinkLine(result, email)}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Later entries in a style array win, so quiet replaces the accent background of button, and
 * quietText the black of buttonText.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 18,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.dimAccent,
  },
  title: { color: C.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: C.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 13,
    borderRadius: 14,
    backgroundColor: C.accent,
  },
  quiet: { backgroundColor: 'transparent', borderWidth: 1, borderColor: C.inputBorder },
  pressed: { opacity: 0.7 },
  buttonText: { color: C.black, fontSize: 15, fontWeight: '700' },
  quietText: { color: C.white },
  line: { fontSize: 13, textAlign: 'center' },
  good: { color: C.green },
  bad: { color: C.yellow },
});
