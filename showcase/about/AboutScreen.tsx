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
import Ionicons from '../../ui/Ionicons';
import { restingIndex, useScrollRest } from '../../ui/scrollRest';
import { colors, monospace, night, radii, spacing, textSize } from '../../ui/theme';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { LogoBox, type LogoItem } from '../logos';
import {
  COMPETENCIES,
  DIFFERENTIATORS,
  TABS,
  TECH_ARSENAL,
  type Competency,
  type Differentiator,
} from './content';
import { barFill, techCardColors, twoDigit } from './logic';
import { PulseCard } from './PulseCard';
import { TypewriterText } from './TypewriterText';

// On the web a strong fling could pass a panel unless each panel is a compulsory stop.
const WEB_SNAP = Platform.OS === 'web';

export function AboutScreen() {
  const [width] = useState(useWindowDimensions().width);
  const [tab, setTab] = useState(0);
  const strip = useRef<ScrollView>(null);
  const stripRest = useScrollRest(({ x }) => setTab(restingIndex(x, width, TABS.length)));

  const selectTab = (index: number) => {
    setTab(index);
    strip.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      showsVerticalScrollIndicator={false}
    >
      <StatusBar style="light" />
      <Header />
      <TabRow selected={tab} onSelect={selectTab} />
      <ScrollView
        ref={strip}
        testID="about-panels"
        horizontal
        pagingEnabled={!WEB_SNAP}
        disableIntervalMomentum
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        style={[{ width }, WEB_SNAP && styles.webSnapStrip]}
        {...stripRest}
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

function Header() {
  const entrance = useAnimatedValue(0);

  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: 700, easing: standard, useNativeDriver: true }).start();
  }, [entrance]);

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

function TabRow({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabRow} accessibilityRole="tablist">
      {TABS.map((label, index) => {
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

function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

function StoryPanel() {
  return (
    <View>
      <View style={styles.terminal}>
        <View style={styles.titleBar}>
          <View style={[styles.windowDot, { backgroundColor: night.windowClose }]} />
          <View style={[styles.windowDot, { backgroundColor: night.windowMinimise }]} />
          <View style={[styles.windowDot, { backgroundColor: night.windowZoom }]} />
          <Text style={styles.fileName}>about.exe</Text>
        </View>
        <View style={styles.terminalBody}>
          <Text style={styles.commandLine}>
            <Text style={styles.prompt}>{'> '}</Text>
            <TypewriterText text="loading profile..." speed={70} style={styles.command} />
          </Text>
          <Text style={styles.paragraph}>
            Korvane is a software agency that designs and builds web platforms, mobile apps and cloud backends
            for growing businesses. Our team of developers, designers and strategists has shipped dozens of
            products for clients who keep coming back for the next one.
          </Text>
          <Text style={styles.commandLine}>
            <Text style={styles.prompt}>{'> '}</Text>
            <Text style={styles.command}>status</Text>
            <Text style={styles.statusText}>: ACTIVE ✓</Text>
          </Text>
          <Text style={styles.paragraph}>
            From early-stage startups to established enterprises, we bring every client the same technical
            excellence, care and attention to detail.
          </Text>
        </View>
      </View>
      <SectionLabel>{'// WHAT SETS US APART'}</SectionLabel>
      {DIFFERENTIATORS.map((item, index) => (
        <DifferentiatorRow key={item.text} item={item} position={index + 1} />
      ))}
    </View>
  );
}

function DifferentiatorRow({ item, position }: { item: Differentiator; position: number }) {
  const { tint } = item;
  return (
    <View style={[styles.diffRow, { backgroundColor: tint.bg, borderColor: tint.border }]}>
      <View style={[styles.diffNumber, { borderColor: tint.border }]}>
        <Text style={[styles.diffNumberText, { color: tint.fg }]}>{twoDigit(position)}</Text>
      </View>
      <View style={[styles.diffBar, { backgroundColor: tint.fg }]} />
      <Text style={styles.diffText}>{item.text}</Text>
    </View>
  );
}

function SkillsPanel() {
  return (
    <View>
      <SectionLabel>{'// CORE COMPETENCIES'}</SectionLabel>
      {COMPETENCIES.map((item, index) => (
        <PulseCard key={item.title} tint={item.tint} style={styles.pulseCard}>
          <CompetencyContent item={item} fill={barFill(index)} />
        </PulseCard>
      ))}
    </View>
  );
}

function CompetencyContent({ item, fill }: { item: Competency; fill: number }) {
  const { tint } = item;
  return (
    <>
      <View style={styles.skillTop}>
        <View style={[styles.skillIcon, { backgroundColor: tint.bg, borderColor: tint.border }]}>
          <Ionicons name={item.icon} size={22} color={tint.fg} />
        </View>
        <View style={styles.skillText}>
          <Text style={[styles.skillTitle, { color: tint.fg }]}>{item.title}</Text>
          <Text style={styles.skillDesc}>{item.desc}</Text>
        </View>
      </View>
      <View style={styles.levelRow}>
        <Text style={[styles.levelText, { color: tint.fg }]}>PROFICIENCY</Text>
        <Text style={[styles.levelText, { color: tint.fg }]}>LVL MAX</Text>
      </View>
      <View
        style={[styles.barTrack, { backgroundColor: tint.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${item.title} proficiency`}
        accessibilityValue={{ min: 0, max: 100, now: fill }}
      >
        <View style={[styles.barFill, { backgroundColor: tint.fg, width: `${fill}%` }]} />
      </View>
    </>
  );
}

function StackPanel() {
  return (
    <View>
      <SectionLabel>{'// TECH ARSENAL'}</SectionLabel>
      <View style={styles.grid}>
        {TECH_ARSENAL.map((item) => (
          <TechCard key={item.name} item={item} />
        ))}
      </View>
    </View>
  );
}

function TechCard({ item }: { item: LogoItem }) {
  const colors = techCardColors(item.color);
  return (
    <View
      testID="tech-card"
      style={[styles.techCard, { borderColor: colors.border, backgroundColor: colors.fill }]}
    >
      <LogoBox logo={item.logo} />
      <Text style={[styles.techName, { color: item.color }]}>{item.name}</Text>
      <Text style={styles.techCategory}>{item.category?.toUpperCase()}</Text>
    </View>
  );
}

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
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm },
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
  sectionLabel: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 2.5,
    marginVertical: 14,
  },

  terminal: {
    backgroundColor: night.surface,
    borderColor: night.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: night.titleBar,
    borderBottomColor: night.border,
    borderBottomWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  windowDot: { width: 9, height: 9, borderRadius: 4.5 },
  fileName: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontFamily: monospace,
    marginLeft: spacing.xs,
  },
  terminalBody: { padding: spacing.md, gap: spacing.sm },
  commandLine: { fontSize: textSize.label, fontFamily: monospace },
  prompt: { color: night.online, fontWeight: '700' },
  command: { color: night.accentSoft, fontWeight: '700', fontFamily: monospace },
  statusText: { color: night.textBody },
  paragraph: { color: night.textBody, fontSize: textSize.label, lineHeight: 21 },

  diffRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: spacing.sm,
    marginBottom: spacing.xs,
  },
  diffNumber: {
    width: 36,
    height: 36,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diffNumberText: { fontSize: textSize.label, fontWeight: '800', fontFamily: monospace },
  diffBar: { width: 2, height: 28, borderRadius: 1 },
  diffText: { flex: 1, color: night.textBody, fontSize: textSize.label, lineHeight: 19 },

  pulseCard: { marginBottom: spacing.sm },
  skillTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  skillIcon: {
    width: 46,
    height: 46,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skillText: { flex: 1 },
  skillTitle: { fontSize: textSize.bodyLarge, fontWeight: '700', marginBottom: spacing.xxs },
  skillDesc: { color: night.textBody, fontSize: textSize.label, lineHeight: 19 },
  levelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 6 },
  levelText: { fontSize: textSize.micro, fontWeight: '700', letterSpacing: 2 },
  barTrack: { height: 4, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },

  // Centred, so the room the wrapped rows leave is shared by both sides.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs },
  techCard: {
    minWidth: 95,
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: 10,
  },
  techName: { fontSize: textSize.small, fontWeight: '700' },
  techCategory: { color: night.textFaint, fontSize: textSize.micro, fontWeight: '600', letterSpacing: 1.5 },

  footer: { alignItems: 'center', gap: 6, marginTop: 28, paddingHorizontal: spacing.lg },
  rights: { color: night.textFaint, fontSize: 10, letterSpacing: 2, textAlign: 'center' },
  systems: { color: night.border, fontSize: textSize.micro, letterSpacing: 3 },
});
