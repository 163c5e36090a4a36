/*
 * Lays out the about page as a vertical scroll holding an animated header, a tab row, a horizontal
 * strip of three panels and a footer. The selected tab is state of the screen, and the paging hook
 * links it to the strip in both directions: pressing a tab calls turnTo, which selects it and
 * scrolls, while a swipe that comes to rest reports its panel back through onPage. Tabs and panels
 * are matched by index alone, so the order of the labels must equal the order of the panels in the
 * strip.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { standard } from '../../ui/easing';
import { restingIndex, usePagedRest } from '../../ui/scrollRest';
import { MIN_TARGET, readable, readableWidth } from '../../ui/layout';
import { colors, night, radii, spacing, textSize } from '../../ui/theme';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { TABS } from './content';
import { SkillsPanel, StackPanel, StoryPanel } from './AboutPanels';

// On the web a strong fling could pass a panel unless each panel is a compulsory stop.
const WEB_SNAP = Platform.OS === 'web';

export function AboutScreen() {
  // Kept in state, so the width measured at the first render is used from then on. The strip, each
  // panel and the offset sums below must share this one number; otherwise index × width would no
  // longer land on a panel's edge.
  const [width] = useState(readableWidth(useWindowDimensions().width));
  const [tab, setTab] = useState(0);
  const strip = useRef<ScrollView>(null);
  // The hook's handlers reach the strip through stripProps, which is spread last and so wins over
  // any prop of the same name set before it.
  const panels = usePagedRest({
    initial: 0,
    // Turns a resting offset into a panel index, with the number of tabs as the limit. An offset
    // of 0.4 × width gives 0, and 0.5 × width gives 1.
    landedAt: (x) => restingIndex(x, width, TABS.length),
    oneStep: false,
    // Panel 2 begins at 2 × width. The optional call makes this do nothing while the strip is not
    // mounted.
    scrollTo: (index) => strip.current?.scrollTo({ x: index * width, animated: true }),
    onPage: setTab,
    // Passed as a function because the ref is still null while the first render runs.
    scroller: () => strip.current?.getScrollableNode(),
  });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, readable.column]}
      showsVerticalScrollIndicator={false}
    >
      <StatusBar style="light" />
      <Header />
      <TabRow selected={tab} onSelect={panels.turnTo} />
      <ScrollView
        ref={strip}
        testID="about-panels"
        // A keyboard scrolls the strip once it holds the focus.
        focusable
        horizontal
        pagingEnabled={!WEB_SNAP}
        disableIntervalMomentum
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        style={[{ width }, WEB_SNAP && styles.webSnapStrip]}
        {...panels.stripProps}
      >
        <View style={[styles.panel, { width }, WEB_SNAP && styles.webSnapPanel]}>
          <StoryPanel />
        </View>
        <View style={[styles.panel, { width }, WEB_SNAP && styles.webSnapPanel]}>
          <SkillsPanel />
        </View>
        <View style={[styles.panel, { width }, WEB_SNAP && styles.webSnapPanel]}>
          <StackPanel />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.rights}>© 2026 KORVANE. ALL RIGHTS RESERVED.</Text>
        <Text style={styles.systems}>ALL SYSTEMS OPERATIONAL</Text>
      </View>
    </ScrollView>
  );
}

/**
 * A single value running from 0 to 1 drives both the fade and the slide, so the two cannot get out
 * of step.
 */
function Header() {
  const entrance = useAnimatedValue(0);

  // Runs after the first render, so the header starts out invisible. The native driver can animate
  // opacity and transforms but not layout properties such as height or margin; adding one of those
  // to this animation would fail.
  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: 700, easing: standard, useNativeDriver: true }).start();
  }, [entrance]);

  // Halfway through the value's range, at 0.5, the header stands 10 units above its place; at 1 it
  // has arrived.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] });

  return (
    <Animated.View style={[styles.header, { opacity: entrance, transform: [{ translateY }] }]}>
      <View style={styles.online}>
        <View style={styles.onlineDot} />
        <Text style={styles.onlineText}>ONLINE</Text>
      </View>
      <Text style={styles.wordmark} accessibilityRole="header" accessibilityLabel="Korvane">
        KORV<Text style={styles.wordmarkEnd}>ANE</Text>
      </Text>
      <Text style={styles.whoWeAre}>WHO WE ARE</Text>
      <Text style={styles.tagline}>
        Building enterprise-grade software that powers the future of business.
      </Text>
    </Animated.View>
  );
}

/**
 * Holds no state: the parent owns the selection and passes it back down, so the highlight follows
 * swipes as well as presses.
 */
function TabRow({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabRow} accessibilityRole="tablist">
      {TABS.map((label, index) => {
        // Drives the label colour, the underline and the selected state announced to screen
        // readers, so all three agree.
        const active = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [styles.tab, pressed && styles.tabPressed]}
          >
            <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{label}</Text>
            {active && <View style={styles.underline} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The underline is positioned absolutely, so showing it does not shift the label, and its offset
 * of -1 lets it overlap the row's one-unit border. The two web snap styles work as a pair: the
 * strip makes snapping mandatory, and each panel supplies a start edge where scrolling must stop.
 * They are cast to object because they are CSS properties outside React Native's style types. On
 * the web they take the place of pagingEnabled, which is switched off there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: night.background },
  pageContent: { paddingTop: 56, paddingBottom: spacing.xxl },
  header: { alignItems: 'center', paddingHorizontal: spacing.xl, marginBottom: 28 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    backgroundColor: colors.successDim,
    borderColor: colors.successBorder,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 5,
    marginBottom: 18,
  },
  onlineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: night.online },
  onlineText: { color: night.online, fontSize: 10, fontWeight: '700', letterSpacing: 2.5 },
  wordmark: { color: night.accentSoft, fontSize: 44, fontWeight: '900', letterSpacing: 8 },
  wordmarkEnd: { color: night.textBright },
  whoWeAre: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontWeight: '600',
    letterSpacing: 4,
    marginTop: 6,
  },
  tagline: {
    color: night.textBody,
    fontSize: textSize.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 14,
  },
  tabRow: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: night.border,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  tab: { flex: 1, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  tabPressed: { opacity: 0.8 },
  tabLabel: { color: night.textFaint, fontSize: textSize.small, fontWeight: '700', letterSpacing: 2 },
  tabLabelActive: { color: night.accentSoft },
  underline: {
    position: 'absolute',
    left: '20%',
    right: '20%',
    bottom: -1,
    height: 2,
    backgroundColor: night.accentSoft,
  },
  panel: { paddingHorizontal: spacing.lg },
  webSnapStrip: { scrollSnapType: 'x mandatory' } as object,
  webSnapPanel: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as object,
  footer: { alignItems: 'center', gap: 6, marginTop: 28, paddingHorizontal: spacing.lg },
  rights: { color: night.textFaint, fontSize: 10, letterSpacing: 2, textAlign: 'center' },
  systems: { color: night.textFaint, fontSize: textSize.micro, letterSpacing: 3 },
});
