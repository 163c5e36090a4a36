import Ionicons from '../../ui/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useAnimatedValue,
  useWindowDimensions,
} from 'react-native';

import { standard } from '../../ui/easing';
import { restingIndex, useScrollRest } from '../../ui/scrollRest';
import {
  AWSLogo,
  DockerLogo,
  ExpoLogo,
  FigmaLogo,
  GitLogo,
  GraphQLLogo,
  JavaLogo,
  LogoBox,
  MongoLogo,
  NextjsLogo,
  NodejsLogo,
  PostgresLogo,
  PrismaLogo,
  PythonLogo,
  ReactLogo,
  TailwindLogo,
  TypeScriptLogo,
  VercelLogo,
  type LogoItem,
} from '../logos';
import { PulseCard } from './PulseCard';
import { TypewriterText } from './TypewriterText';
import { barFill, makeTint, techCardColors, twoDigit, type Tint } from './rules';

const C = {
  bg: '#07070a',
  card: '#0e0e14',
  titleBar: '#13131e',
  border: '#18182a',
  white: '#f0f0f8',
  muted: '#4a4a6a',
  text: '#a0a0c0',
  accent: '#7eb8f7',
  green: '#3ddc84',
  onlineBg: '#0d2a1a',
  onlineBorder: '#1a4a2a',
  dotRed: '#ff5f57',
  dotAmber: '#febc2e',
  dotGreen: '#28c840',
} as const;

type IconName = ComponentProps<typeof Ionicons>['name'];

export const TINTS = {
  blue: makeTint('#7eb8f7'),
  purple: makeTint('#a78bda'),
  green: makeTint('#5ec49a'),
  amber: makeTint('#c9984a'),
  rose: makeTint('#c47a8a'),
} as const satisfies Record<string, Tint>;

export type Differentiator = { text: string; tint: Tint };
export type Competency = { icon: IconName; title: string; desc: string; tint: Tint };

export const DIFFERENTIATORS: readonly Differentiator[] = [
  { text: 'End-to-end development from concept to deployment', tint: TINTS.blue },
  { text: 'Modern stack: React, Next.js, Node.js & more', tint: TINTS.purple },
  { text: 'Dedicated project management and support', tint: TINTS.green },
  { text: 'Scalable architecture built for growth', tint: TINTS.amber },
  { text: 'Transparent pricing and timelines', tint: TINTS.rose },
];

export const COMPETENCIES: readonly Competency[] = [
  {
    icon: 'people-outline',
    title: 'Client-Centric',
    desc: 'Your vision steers every decision. We work side by side and meet every milestone on time.',
    tint: TINTS.blue,
  },
  {
    icon: 'sync-outline',
    title: 'Agile & Transparent',
    desc: 'Regular updates, clear communication and flexible sprints keep you in the loop.',
    tint: TINTS.purple,
  },
  {
    icon: 'shield-checkmark-outline',
    title: 'Quality Over Speed',
    desc: 'Robust, maintainable solutions, built to scale with your business as it grows.',
    tint: TINTS.green,
  },
];

export const TECH_ARSENAL: readonly LogoItem[] = [
  { name: 'React', logo: ReactLogo, color: '#61DAFB', category: 'Frontend' },
  { name: 'Next.js', logo: NextjsLogo, color: '#ffffff', category: 'Frontend' },
  { name: 'TypeScript', logo: TypeScriptLogo, color: '#3178C6', category: 'Language' },
  { name: 'Node.js', logo: NodejsLogo, color: '#339933', category: 'Backend' },
  { name: 'Python', logo: PythonLogo, color: '#FFD43B', category: 'Backend' },
  { name: 'PostgreSQL', logo: PostgresLogo, color: '#4A90D9', category: 'Database' },
  { name: 'AWS', logo: AWSLogo, color: '#FF9900', category: 'Cloud' },
  { name: 'Docker', logo: DockerLogo, color: '#2496ED', category: 'DevOps' },
  { name: 'Figma', logo: FigmaLogo, color: '#F24E1E', category: 'Design' },
  { name: 'Tailwind', logo: TailwindLogo, color: '#38BDF8', category: 'Styling' },
  { name: 'GraphQL', logo: GraphQLLogo, color: '#E535AB', category: 'API' },
  { name: 'Prisma', logo: PrismaLogo, color: '#5A67D8', category: 'ORM' },
  { name: 'Git', logo: GitLogo, color: '#F05032', category: 'DevOps' },
  { name: 'MongoDB', logo: MongoLogo, color: '#4DB33D', category: 'Database' },
  { name: 'Java', logo: JavaLogo, color: '#0074BD', category: 'Language' },
  { name: 'Expo', logo: ExpoLogo, color: '#ffffff', category: 'Mobile' },
  { name: 'Vercel', logo: VercelLogo, color: '#ffffff', category: 'Cloud' },
];

export const TABS = ['STORY', 'SKILLS', 'STACK'] as const;

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });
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
          <View style={[styles.windowDot, { backgroundColor: C.dotRed }]} />
          <View style={[styles.windowDot, { backgroundColor: C.dotAmber }]} />
          <View style={[styles.windowDot, { backgroundColor: C.dotGreen }]} />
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
  page: { flex: 1, backgroundColor: C.bg },
  pageContent: { paddingTop: 56, paddingBottom: 32 },

  header: { alignItems: 'center', paddingHorizontal: 24, marginBottom: 28 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    backgroundColor: C.onlineBg,
    borderColor: C.onlineBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 18,
  },
  onlineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.green },
  onlineText: { color: C.green, fontSize: 10, fontWeight: '700', letterSpacing: 2.5 },
  wordmark: { color: C.accent, fontSize: 44, fontWeight: '900', letterSpacing: 8 },
  wordmarkEnd: { color: C.white },
  whoWeAre: { color: C.muted, fontSize: 11, fontWeight: '600', letterSpacing: 4, marginTop: 6 },
  tagline: { color: C.text, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 14 },

  tabRow: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: C.border,
    marginHorizontal: 20,
    marginBottom: 20,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabPressed: { opacity: 0.8 },
  tabLabel: { color: C.muted, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  tabLabelActive: { color: C.accent },
  underline: {
    position: 'absolute',
    left: '20%',
    right: '20%',
    bottom: -1,
    height: 2,
    backgroundColor: C.accent,
  },

  panel: { paddingHorizontal: 20 },
  webSnapStrip: { scrollSnapType: 'x mandatory' } as object,
  webSnapPanel: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as object,
  sectionLabel: { color: C.muted, fontSize: 11, fontWeight: '700', letterSpacing: 2.5, marginVertical: 14 },

  terminal: {
    backgroundColor: C.card,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: C.titleBar,
    borderBottomColor: C.border,
    borderBottomWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  windowDot: { width: 9, height: 9, borderRadius: 4.5 },
  fileName: { color: C.muted, fontSize: 11, fontFamily: MONO, marginLeft: 8 },
  terminalBody: { padding: 16, gap: 12 },
  commandLine: { fontSize: 13, fontFamily: MONO },
  prompt: { color: C.green, fontWeight: '700' },
  command: { color: C.accent, fontWeight: '700', fontFamily: MONO },
  statusText: { color: C.text },
  paragraph: { color: C.text, fontSize: 13, lineHeight: 21 },

  diffRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  diffNumber: {
    width: 36,
    height: 36,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diffNumberText: { fontSize: 13, fontWeight: '800', fontFamily: MONO },
  diffBar: { width: 2, height: 28, borderRadius: 1 },
  diffText: { flex: 1, color: C.text, fontSize: 13, lineHeight: 19 },

  pulseCard: { marginBottom: 12 },
  skillTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  skillIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skillText: { flex: 1 },
  skillTitle: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  skillDesc: { color: C.text, fontSize: 13, lineHeight: 19 },
  levelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 6 },
  levelText: { fontSize: 9, fontWeight: '700', letterSpacing: 2 },
  barTrack: { height: 4, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },

  // Centred, so the room the wrapped rows leave is shared by both sides.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  techCard: {
    minWidth: 95,
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  techName: { fontSize: 12, fontWeight: '700' },
  techCategory: { color: C.muted, fontSize: 9, fontWeight: '600', letterSpacing: 1.5 },

  footer: { alignItems: 'center', gap: 6, marginTop: 28, paddingHorizontal: 20 },
  rights: { color: C.muted, fontSize: 10, letterSpacing: 2, textAlign: 'center' },
  systems: { color: C.border, fontSize: 9, letterSpacing: 3 },
});
