/*
 * Builds the landing page: a header padded clear of the status bar, a hero that fades in while
 * rising, then the metric panel and two carousels. HomeScreen takes the hero's style from
 * useHeroEntry, which owns the two animated values and starts them once the page has rendered. The
 * two hero buttons hand their taps to the router, which pushes the contact tab or the projects
 * route onto the stack.
 */
import Ionicons from '../../ui/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readable } from '../../ui/layout';
import { standard } from '../../ui/easing';
import { TechCarousel, ToolsCarouselReverse } from '../carousels/Carousels';
import { KorvaneInterface } from './KorvaneInterface';
import { colors, radii, spacing, textSize } from '../../ui/theme';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

/**
 * Milliseconds for the fade and the rise alike, so both end at the same moment.
 */
export const HERO_ENTRY_MS = 800;
/**
 * Starting distance below the resting place. A positive translateY moves a view down, so counting
 * from 40 to 0 lifts the hero.
 */
export const HERO_RISE = 40;

export function HomeScreen() {
  const router = useRouter();
  // Height covered by the status bar or a notch. The header adds its own 16 to it, so an inset of
  // 47 gives a top padding of 63, and an inset of 0 still leaves 16.
  const { top } = useSafeAreaInsets();
  const hero = useHeroEntry();

  return (
    <View style={[styles.page, readable.column]}>
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: top + 16 }]}>
        <Text style={styles.wordmark}>KORVANE</Text>
        <View style={styles.badge}>
          <View style={styles.dot} />
          <Text style={styles.badgeText}>Available</Text>
        </View>
      </View>

      <Animated.View style={[styles.hero, hero]} testID="hero">
        <View style={styles.tagRow}>
          <Ionicons name="flash" size={14} color={colors.accent} />
          <Text style={styles.tag}>Enterprise Software Solutions</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Transforming Context Into{'\n'}
          <Text style={styles.titleAccent}>Intelligent Action.</Text>
        </Text>
        <Text style={styles.subtitle}>
          We build enterprise-grade software that powers the future of business. From startups to enterprises.
        </Text>
        <View style={styles.actions}>
          <HeroButton
            label="Start Project"
            onPress={() => router.push('/(tabs)/contact')}
            style={styles.primary}
            labelStyle={styles.primaryLabel}
          >
            <Ionicons name="arrow-forward" size={18} color={colors.black} />
          </HeroButton>
          <HeroButton
            label="View Work"
            onPress={() => router.push('/projects')}
            style={styles.secondary}
            labelStyle={styles.secondaryLabel}
          />
        </View>
      </Animated.View>

      <KorvaneInterface />
      <TechCarousel />
      <ToolsCarouselReverse />
    </View>
  );
}

/** Fades the hero in while it rises into place, once per creation of the page. */
function useHeroEntry() {
  // Starting at 0 keeps the hero transparent in the first frame, before the effect has run.
  const opacity = useAnimatedValue(0);
  const offset = useAnimatedValue(HERO_RISE);

  // Both values are dependencies, so the entry plays again if either is replaced by a new object.
  // Plain re-renders leave it alone as long as the values stay the same.
  useEffect(() => {
    // The native driver handles opacity and transforms but not layout properties, which is why the
    // rise uses translateY and not a margin or top.
    const settle = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: HERO_ENTRY_MS, easing: standard, useNativeDriver: true });
    // Grouping the two timings gives a single handle, so one start and one stop act on both.
    const entry = Animated.parallel([settle(opacity, 1), settle(offset, 0)]);
    entry.start();
    // Ends the timings when the page goes away or the effect runs again, so two entries can't
    // drive the same values together.
    return () => entry.stop();
  }, [opacity, offset]);

  // Hands over the animated values themselves, not their current numbers, so the view follows them
  // without HomeScreen rendering again.
  return { opacity, transform: [{ translateY: offset }] };
}

type HeroButtonProps = {
  /**
   * Serves as the visible text and as the screen reader's name for the button, so the two can't
   * drift apart.
   */
  label: string;
  onPress: () => void;
  style: ViewStyle;
  labelStyle: TextStyle;
  /**
   * Drawn after the label in the button's row; the primary button passes its arrow here.
   */
  children?: ReactNode;
};

/** The whole button takes the tap: a label alone is too small a target for a finger. */
function HeroButton({ label, onPress, style, labelStyle, children }: HeroButtonProps) {
  // Later entries win in a style array: the caller's style can override the shared button shape,
  // and the dimming comes last. While the button isn't pressed that entry is false, which React
  // Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.dimmed]}
    >
      <Text style={[styles.buttonLabel, labelStyle]}>{label}</Text>
      {children}
    </Pressable>
  );
}

/**
 * flex: 1 on the button splits the actions row evenly, less the gap between the two. The dot's
 * radius of 4 is more than half its 7 width, which makes it a full circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.lg,
  },
  wordmark: { color: colors.text, fontSize: textSize.heading, fontWeight: '900', letterSpacing: 5 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.successBorder,
    backgroundColor: colors.successDim,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success },
  badgeText: { color: colors.success, fontSize: textSize.small, fontWeight: '600' },
  hero: { paddingHorizontal: spacing.xl, paddingBottom: 28 },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 14 },
  tag: { color: colors.accent, fontSize: textSize.label, fontWeight: '600', letterSpacing: 0.5 },
  title: {
    color: colors.text,
    fontSize: textSize.headline,
    fontWeight: '800',
    lineHeight: 36,
    letterSpacing: -0.5,
  },
  titleAccent: { color: colors.accent },
  subtitle: { marginTop: 14, color: colors.textMuted, fontSize: textSize.bodyLarge, lineHeight: 23 },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: 26 },
  button: {
    flex: 1,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: 14,
  },
  dimmed: { opacity: 0.8 },
  primary: { backgroundColor: colors.accent },
  secondary: { borderWidth: 1, borderColor: colors.border },
  buttonLabel: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  primaryLabel: { color: colors.black },
  secondaryLabel: { color: colors.text },
});
