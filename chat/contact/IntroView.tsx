/*
 * Draws the form a visitor fills in before a live chat opens: name, email, a start button and a
 * pressable version label. It is fully controlled: the typed text, the busy and ended flags and
 * the fade value are held by ContactScreen and come in as props, while edits and presses go back
 * out through callbacks. The only state kept here is the focus state of the two fields. Validation
 * messages, the network call and the switch to the chat happen in the parent's onStart handler, so
 * this view just decides when the button may be pressed.
 */
import Ionicons from '../../ui/Ionicons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MIN_TARGET, readable } from '../../ui/layout';
import { hasVisibleText } from '../model';
import { FRAMED_INPUT, useFocusRing } from '../../ui/focusRing';
import { C } from '../palette';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking
 * instead of showing up as a wrong icon at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The path has to stay a literal string, because the bundler resolves the image when it builds the
 * app and not when this line runs.
 */
const BRAND_MARK = require('../../assets/images/dragon-white.png');

/**
 * Each text doubles as the React key in the badge row, so two badges must not share the same
 * wording.
 */
const BADGES: readonly { icon: IconName; text: string }[] = [
  { icon: 'time-outline', text: 'Reply in ~2hrs' },
  { icon: 'shield-checkmark-outline', text: 'Secure chat' },
  { icon: 'lock-closed-outline', text: 'Private' },
];

type Props = {
  /**
   * Kept by the parent, so the text outlives this view: when a conversation ends and the form
   * comes back, the name and email are still filled in.
   */
  name: string;
  onNameChange: (text: string) => void;
  email: string;
  onEmailChange: (text: string) => void;
  /**
   * True while the parent waits for the chat to start. It swaps the button's label for a spinner
   * and blocks presses, but the text fields stay editable.
   */
  busy: boolean;
  /** The last conversation was ended by the agency. */
  ended: boolean;
  /**
   * Reached from the button and from the email field's return key. The return key does not look at
   * the disabled flag, so the handler must cope with blank fields and repeated calls itself;
   * ContactScreen's startChat does both, with its alerts and its starting ref.
   */
  onStart: () => void;
  /**
   * ContactScreen answers this by pushing the admin route.
   */
  onVersionPress: () => void;
  /**
   * Starts at 0 and is driven to 1 by the parent once the stored visitor has been looked up. It
   * must be bound to an Animated view, since a plain View cannot follow an animated value.
   */
  opacity: Animated.Value;
};

/** The first visit: who the visitor is, before the conversation starts. */
export function IntroView({
  name,
  onNameChange,
  email,
  onEmailChange,
  busy,
  ended,
  onStart,
  onVersionPress,
  opacity,
}: Props) {
  // One hook call per field, so that focusing one input highlights its own frame and leaves the
  // other alone.
  const nameFocus = useFocusRing();
  const emailFocus = useFocusRing();
  // Checks presence only: the email's format is tested in startChat after the press, where a bad
  // one raises an alert. The green ticks follow looser rules of their own, a name of at least one
  // character and an email containing "@", so a tick does not mean the value will be accepted.
  const disabled = busy || !hasVisibleText(name) || !hasVisibleText(email);
  // Taps are persisted as "handled" so that pressing the start button with the keyboard open
  // reaches the button at once, rather than merely closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <StatusBar style="light" />
      <ScrollView
        contentContainerStyle={[styles.content, readable.column]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={{ opacity }}>
          <View style={styles.avatarFrame}>
            <Image
              source={BRAND_MARK}
              style={styles.avatar}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.onlineDot} />
          </View>
          {ended ? (
            <Text style={styles.ended} accessibilityLiveRegion="polite">
              This conversation has ended. Start a new one below.
            </Text>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            Chat with Korvane
          </Text>
          <Text style={styles.subtitle}>
            We typically reply within a few hours. Start a conversation and we&apos;ll get back to you!
          </Text>
          <View style={styles.badges}>
            {BADGES.map((badge) => (
              <View key={badge.text} style={styles.badge}>
                <Ionicons name={badge.icon} size={14} color={C.accent} />
                <Text style={styles.badgeText}>{badge.text}</Text>
              </View>
            ))}
          </View>

          <View style={styles.form}>
            <Text style={styles.label}>Your Name</Text>
            <View style={[styles.field, nameFocus.focused && styles.fieldFocused, nameFocus.ring]}>
              <Ionicons name="person-outline" size={18} color={C.muted} />
              <TextInput
                value={name}
                onChangeText={onNameChange}
                {...nameFocus.input}
                placeholder="Your Name"
                placeholderTextColor={C.muted}
                accessibilityLabel="Your Name"
                autoCapitalize="words"
                returnKeyType="next"
                style={styles.input}
              />
              {name.length > 0 ? <Ionicons name="checkmark-circle" size={18} color={C.green} /> : null}
            </View>

            <Text style={styles.label}>Email Address</Text>
            <View style={[styles.field, emailFocus.focused && styles.fieldFocused, emailFocus.ring]}>
              <Ionicons name="mail-outline" size={18} color={C.muted} />
              <TextInput
                {...emailFocus.input}
                value={email}
                onChangeText={onEmailChange}
                onSubmitEditing={onStart}
                placeholder="Your Email"
                placeholderTextColor={C.muted}
                accessibilityLabel="Your Email"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                style={styles.input}
              />
              {email.includes('@') ? <Ionicons name="checkmark-circle" size={18} color={C.green} /> : null}
            </View>

            <View style={styles.privacy}>
              <Ionicons name="lock-closed-outline" size={12} color={C.muted} />
              <Text style={styles.privacyText}>Your info is encrypted and never shared.</Text>
            </View>

            <Pressable
              onPress={onStart}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel="Start Conversation"
              accessibilityState={{ disabled, busy }}
              style={[styles.start, disabled && styles.startDisabled]}
            >
              {busy ? (
                <ActivityIndicator color={C.black} />
              ) : (
                <>
                  <Text style={styles.startText}>Start Conversation</Text>
                  <Ionicons name="chatbubbles" size={18} color={C.black} />
                </>
              )}
            </Pressable>
          </View>

          <Pressable
            onPress={onVersionPress}
            accessibilityRole="button"
            testID="version-label"
            style={styles.version}
          >
            <Text style={styles.versionText}>v1.0.0</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Several numbers here depend on each other. Radii are half the box for the round shapes: 44 for
 * the 88 avatar frame, 8 for the 16 dot, whose 3-wide border in the page colour leaves 10 of
 * green. The start button has a fixed height, so changing its label for the spinner does not move
 * the layout. The version label takes up 91 in total whatever MIN_TARGET is: with 44, the margins
 * are 55.5 and -8.5, and 55.5 + 44 - 8.5 = 91. Change both margins together to keep that.
 */
const styles = StyleSheet.create({
  ended: {
    color: C.yellow,
    fontSize: 13,
    textAlign: 'center',
    marginBottom: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: C.card,
  },
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  avatarFrame: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 60, height: 60 },
  onlineDot: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: C.green,
    borderWidth: 3,
    borderColor: C.bg,
  },
  title: { color: C.white, fontSize: 26, fontWeight: '800', textAlign: 'center', marginTop: 20 },
  subtitle: { color: C.muted, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 20 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  badgeText: { color: C.accent, fontSize: 12, fontWeight: '500' },
  form: { marginTop: 28 },
  label: { color: C.white, fontSize: 13, fontWeight: '600', marginBottom: 8, marginTop: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 12,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
  },
  fieldFocused: { borderColor: C.faintAccent },
  input: { flex: 1, color: C.white, fontSize: 15, height: '100%', ...FRAMED_INPUT },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  privacyText: { color: C.muted, fontSize: 12 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    backgroundColor: C.accent,
    marginTop: 22,
  },
  startDisabled: { opacity: 0.4 },
  startText: { color: C.black, fontSize: 16, fontWeight: '700' },
  // Faint and small on purpose, yet a finger-sized target: the margins give back the extra padding.
  version: {
    alignSelf: 'center',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 64 - (MIN_TARGET - 27) / 2,
    marginBottom: -(MIN_TARGET - 27) / 2,
    padding: 8,
  },
  versionText: { color: C.versionLabel, fontSize: 10 },
});
