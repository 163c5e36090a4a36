/*
 * Draws the portfolio screen: a heading, a strip of headline figures, a list of project cards and
 * a bottom sheet with the details of the tapped project. The catalogue at the top is static data,
 * and the components below render from it. A tap passes the card's project up to the screen, which
 * stores it and raises a visibility flag; the sheet turns that flag into motion. Closing lowers
 * the flag but keeps the project, because the sheet still needs its content on the way out.
 * Project colours are applied inline, and everything shared sits in one style sheet.
 */
import Ionicons from '../ui/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useAnimatedValue,
} from 'react-native';

import { cubicOut, springFromTension, standard } from '../ui/easing';
import { withAlpha } from '../ui/colour';
import { EndlessView } from '../ui/EndlessView';
import type { EndlessMotion } from '../ui/endless';
import { useDecorationRunning, useReducedMotion } from '../ui/reducedMotion';
import { useSheetMotion } from '../ui/sheetMotion';

/**
 * Neutral colours shared by the whole screen; accents come from the project instead. The backdrop
 * carries its own alpha, cc or 204 of 255, so at a view opacity of 1 it covers the screen with 80%
 * black, and the animated opacity multiplies that.
 */
const C = {
  bg: '#07070c',
  card: '#0f0f18',
  border: '#1a1a2a',
  white: '#f0f0f8',
  muted: '#4a4a6a',
  text: '#9090b0',
  blue: '#60a5fa',
  note: '#1e1e35',
  sheet: '#0c0c18',
  handle: '#2a2a40',
  backdrop: '#000000cc',
  black: '#000000',
} as const;

/**
 * Taken from the icon component's own props, so an icon name it does not accept fails at compile
 * time instead of drawing nothing.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Used by both the headline strip and the sheet's stat boxes. The value is text because entries
 * such as '95+' are not numbers. The label doubles as the React key, so labels must differ within
 * one list.
 */
export type ProjectStat = { label: string; value: string };

export type Project = {
  /**
   * Shown on the card as written, leading zero included, and used as the React key of the card
   * list, so it must be unique.
   */
  id: string;
  title: string;
  subtitle: string;
  desc: string;
  longDesc: string;
  /**
   * Order matters: the card names the first three and counts the rest, while the sheet lists them
   * all. Each tag is also a React key, so a project must not repeat one.
   */
  tags: readonly string[];
  /**
   * The accent for text, icons and borders. It is also passed to withAlpha with a two-digit suffix
   * for fainter tints; the catalogue keeps to six-digit hex colours, which leave room for that.
   */
  color: string;
  /**
   * Fill behind accent-coloured icons and chips, so it has to stay dark enough for the accent to
   * be readable on it.
   */
  colorDim: string;
  colorBg: string;
  icon: IconName;
  status: string;
  /**
   * Free text, not a length of time to calculate with: one project says 'Ongoing'.
   */
  duration: string;
  year: string;
  category: string;
  stats: readonly ProjectStat[];
};

/**
 * Array order is screen order and also sets the entrance timing. A sixth project would appear last
 * and start its entrance after 600 ms.
 */
export const PROJECTS: readonly Project[] = [
  {
    id: '01',
    title: 'ShopSphere',
    subtitle: 'Multi-Vendor Online Store',
    desc: 'A fast multi-vendor marketplace with live inventory, secure checkout and a seller dashboard for daily sales insight.',
    longDesc:
      'Built on the MERN stack, ShopSphere lets independent sellers open a storefront in minutes. Buyers get instant search, saved carts and one-tap RazorPay checkout, while sellers track orders, stock and payouts from one live dashboard.',
    tags: ['React', 'Node.js', 'Express', 'MongoDB', 'RazorPay'],
    color: '#00FF85',
    colorDim: '#014D32',
    colorBg: '#021B14',
    icon: 'cart-outline',
    status: 'Live',
    duration: '3 months',
    year: '2026',
    category: 'E-Commerce',
    stats: [
      { label: 'Architecture', value: 'MERN' },
      { label: 'Authentication', value: 'Firebase' },
      { label: 'Payments', value: 'RazorPay' },
    ],
  },
  {
    id: '02',
    title: 'LearnLoop AI',
    subtitle: 'AI-Powered Learning Platform',
    desc: 'An adaptive study platform that turns course notes into quizzes, flashcards and personal study plans with Google AI.',
    longDesc:
      "LearnLoop reads a student's notes and builds practice material that adapts to every answer. Teachers see class progress at a glance, Clerk keeps each account secure, and Prisma with PostgreSQL keeps thousands of learning paths fast.",
    tags: ['Next.js', 'Prisma', 'PostgreSQL', 'Google AI', 'Clerk Auth'],
    color: '#A855F7',
    colorDim: '#3B0764',
    colorBg: '#140A24',
    icon: 'bulb-outline',
    status: 'Completed',
    duration: '2 months',
    year: '2025',
    category: 'EdTech',
    stats: [
      { label: 'AI Model', value: 'Gemini' },
      { label: 'Database', value: 'PostgreSQL' },
      { label: 'Auth', value: 'Clerk' },
    ],
  },
  {
    id: '03',
    title: 'CoreLedger API',
    subtitle: 'Enterprise Backend System',
    desc: 'A modular Spring Boot backend for finance teams, with role-based access, audit trails and clean documented REST APIs.',
    longDesc:
      'CoreLedger splits a large accounting domain into seventeen independent modules behind one secure gateway. JWT sessions, strict roles and full audit logs meet compliance needs, and Docker images let every environment run the same build.',
    tags: ['Java', 'Spring Boot', 'PostgreSQL', 'Docker', 'JWT'],
    color: '#FF7A00',
    colorDim: '#5C2C00',
    colorBg: '#1A0E04',
    icon: 'server-outline',
    status: 'Ready',
    duration: 'Ongoing',
    year: '2025',
    category: 'Backend Architecture',
    stats: [
      { label: 'Modules', value: '17' },
      { label: 'Endpoints', value: '95+' },
      { label: 'Database', value: 'PostgreSQL 16' },
    ],
  },
  {
    id: '04',
    title: 'Estate Vista 3D',
    subtitle: 'Immersive Property Showcase',
    desc: 'An interactive 3D property tour where buyers walk through homes in the browser, compare units and book a viewing.',
    longDesc:
      'Estate Vista renders full floor plans in real time with Three.js and React Three Fiber, so buyers can explore every room from any device. Supabase keeps listings current, and Stripe takes the booking deposits in a single step.',
    tags: ['Next.js', 'Three.js', 'React Three Fiber', 'Supabase', 'Stripe'],
    color: '#f87171',
    colorDim: '#451a1a',
    colorBg: '#1a0f0f',
    icon: 'business-outline',
    status: 'Live',
    duration: '2 months',
    year: '2025',
    category: '3D Web Experience',
    stats: [
      { label: 'Framework', value: 'Next.js 16' },
      { label: '3D Engine', value: 'Three.js' },
      { label: 'Database', value: 'Supabase' },
    ],
  },
  {
    id: '05',
    title: 'DocuChat AI',
    subtitle: 'Document Q&A Assistant',
    desc: 'A chat assistant that answers questions about your own documents, citing the exact page behind every single answer.',
    longDesc:
      'DocuChat indexes uploaded PDFs into a ChromaDB vector store and lets Gemini answer in plain language with sources attached. A lean Flask backend with SQLite keeps setup simple, so a team can run its private assistant the same day.',
    tags: ['Python', 'Flask', 'Google Gemini AI', 'SQLite', 'ChromaDB'],
    color: '#00FF9C',
    colorDim: '#064E3B',
    colorBg: '#021E17',
    icon: 'chatbubble-outline',
    status: 'Live',
    duration: '1 month',
    year: '2025',
    category: 'AI Application',
    stats: [
      { label: 'AI Model', value: 'Gemini' },
      { label: 'Vector DB', value: 'ChromaDB' },
      { label: 'Backend', value: 'Flask' },
    ],
  },
];

/** Headline figures of the strip; fixed texts, not counted from the catalogue. */
export const HEADLINE_STATS: readonly ProjectStat[] = [
  { value: '4+', label: 'Projects' },
  { value: '100%', label: 'On Time' },
  { value: '4★', label: 'Avg Rating' },
];

/**
 * Counts named tags only. The "+n" chip comes on top, so a card can show up to four chips.
 */
export const CARD_TAG_LIMIT = 3;
/**
 * Motion of the ring behind the status dot. The ring is 10 units wide, so a scale of 1.6 takes it
 * to 16, well past the 6-unit dot that covers its centre. It sits at module level, so every badge
 * passes the same object on each render.
 */
export const HALO_PULSE: EndlessMotion = {
  property: 'scale',
  from: 1,
  to: 1.6,
  durationMs: 900,
  curve: 'standard',
  returns: true,
};
/**
 * Shorter than the 500 ms entrance of a card, so neighbouring cards overlap in motion and the list
 * comes in as a wave.
 */
export const CARD_STAGGER_MS = 120;
/** The sheet starts and ends this far below its place: a fixed distance, not the window height. */
export const SHEET_HIDDEN_OFFSET = 800;

/**
 * The parenthesised part is an Expo Router group: it names a folder of the route tree and does not
 * appear in the URL. The path has to follow that folder if it is renamed.
 */
const CONTACT_ROUTE = '/(tabs)/contact';
/**
 * Built once and spread into the press animation of each card, so pressing in and letting go feel
 * the same.
 */
const cardSpring = springFromTension(40, 8);
/**
 * Handed to useSheetMotion for the detail sheet. Kept outside the component so that its identity
 * does not change between renders.
 */
const sheetSpring = springFromTension(65, 12);

/** The chips a card shows: the first few tags, then "+n" for the rest. */
export function cardChips(tags: readonly string[], limit = CARD_TAG_LIMIT): string[] {
  // slice copies, so the catalogue's array is left alone, and a list shorter than the limit comes
  // back whole.
  const shown = tags.slice(0, limit);
  // ShopSphere has five tags, so its card reads React, Node.js, Express, +2. With exactly three
  // tags the comparison is false and no "+0" chip appears.
  return tags.length > limit ? [...shown, `+${tags.length - limit}`] : shown;
}

/**
 * The first card starts at once, the second after 120 ms, the fifth after 480 ms. With a 500 ms
 * entrance, five cards have settled after 980 ms.
 */
export function cardEntryDelay(index: number): number {
  return index * CARD_STAGGER_MS;
}

/**
 * Owns the sheet's state; the cards report taps and the sheet reports closing. The sheet is a
 * sibling of the scroll view and is rendered all the time, so its motion hook lives through both
 * opening and closing.
 */
export function ProjectsScreen() {
  // Kept apart from the visibility flag on purpose. Null means no card has been tapped yet; after
  // the first tap it is replaced by later taps but never reset. Clearing it on close would empty
  // the sheet before it had slid away.
  const [selected, setSelected] = useState<Project | null>(null);
  const [visible, setVisible] = useState(false);

  // React batches both updates of a tap into one render, so the sheet never opens with the
  // previous project's content.
  const openModal = (project: Project) => {
    setSelected(project);
    setVisible(true);
  };
  // Lowers the flag and leaves the selected project in place. The empty dependency list keeps one
  // function for the life of the screen, so the sheet's motion hook does not receive a new onClose
  // each time the screen renders.
  const closeModal = useCallback(() => setVisible(false), []);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces
      >
        <Header />
        <StatsStrip />
        <View style={styles.cards}>
          {PROJECTS.map((project, index) => (
            <ProjectCard key={project.id} project={project} index={index} onPress={openModal} />
          ))}
        </View>
        <View style={styles.note}>
          <Ionicons name="lock-closed-outline" size={13} color={C.muted} />
          <Text style={styles.noteText}>Some projects are under NDA and not publicly listed.</Text>
        </View>
      </ScrollView>
      <ProjectModal project={selected} visible={visible} onClose={closeModal} />
    </View>
  );
}

/**
 * Fades in while sliding down 16 units to its place. Both values start in the hidden position, so
 * the first frame does not flash the finished heading.
 */
function Header() {
  const opacity = useAnimatedValue(0);
  const offset = useAnimatedValue(-16);

  // Runs once after mounting, since the animated values keep their identity across renders.
  // Opacity and translation can both run on the native driver, which keeps the entrance smooth
  // while JavaScript is busy rendering the cards.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, easing: standard, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 0, duration: 600, easing: cubicOut, useNativeDriver: true }),
    ]).start();
  }, [opacity, offset]);

  return (
    <Animated.View style={[styles.header, { opacity, transform: [{ translateY: offset }] }]}>
      <View style={styles.eyebrow}>
        <View style={styles.eyebrowDot} />
        <Text style={styles.eyebrowText}>PORTFOLIO</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Our <Text style={styles.titleAccent}>Projects</Text>
      </Text>
      <Text style={styles.subtitle}>Real work. Real impact. Tap any project to explore the details.</Text>
    </Animated.View>
  );
}

/**
 * Static row with one column of equal width per figure; another entry in the list narrows the
 * others instead of wrapping.
 */
function StatsStrip() {
  return (
    <View style={styles.strip}>
      {HEADLINE_STATS.map((stat) => (
        <View key={stat.label} style={styles.stripColumn}>
          <Text style={styles.stripValue}>{stat.value}</Text>
          <Text style={styles.stripLabel}>{stat.label}</Text>
        </View>
      ))}
    </View>
  );
}

type ProjectCardProps = { project: Project; index: number; onPress: (project: Project) => void };

/**
 * A pressable summary of one project. Three animated values drive it: opacity and offset for the
 * entrance, scale for the press. The entrance waits by list position, and the press can run at the
 * same time because it touches a different value. The full project object is handed to onPress, so
 * the screen needs no lookup by id.
 */
export function ProjectCard({ project, index, onPress }: ProjectCardProps) {
  const reduced = useReducedMotion();
  // These starting values count on the first render only. With reduced motion the card begins in
  // its final state, so there is no hidden frame before the effect runs.
  const opacity = useAnimatedValue(reduced ? 1 : 0);
  const offset = useAnimatedValue(reduced ? 0 : 30);
  const scale = useAnimatedValue(1);
  const accent = project.color;

  useEffect(() => {
    // Covers the setting being switched on after mounting: setValue stops a running animation and
    // puts the card in its final place. If the setting is switched off again, the timings below
    // run from 1 to 1 and from 0 to 0, so the card does not enter twice.
    if (reduced) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    // The same delay goes to both timings; with different ones the card would fade and slide out
    // of step.
    const delay = cardEntryDelay(index);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 500, delay, easing: standard, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 0, duration: 500, delay, easing: cubicOut, useNativeDriver: true }),
    ]).start();
  }, [index, opacity, offset, reduced]);

  // Starts from wherever the scale is at that moment, so a quick tap turns round smoothly instead
  // of jumping. Pressing in goes to 0.97 and letting go returns to 1, also when the finger slides
  // off and no press is reported.
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, ...cardSpring, useNativeDriver: true }).start();

  // The translation comes before the scale in the list, so the 30-unit slide keeps its full
  // distance while a press shrinks the card. The animation sits on an outer view, leaving the
  // Pressable to handle touch and the project's colours. The description is cut to two lines,
  // which keeps card heights close together.
  return (
    <Animated.View style={{ opacity, transform: [{ translateY: offset }, { scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${project.title}, ${project.subtitle}`}
        accessibilityHint="Opens the project details"
        onPressIn={() => springTo(0.97)}
        onPressOut={() => springTo(1)}
        onPress={() => onPress(project)}
        style={[styles.card, { backgroundColor: project.colorBg, borderColor: withAlpha(accent, '30') }]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.cardIcon, { backgroundColor: project.colorDim }]}>
            <Ionicons name={project.icon} size={22} color={accent} />
          </View>
          <StatusBadge status={project.status} color={accent} />
        </View>
        <Text style={[styles.cardId, { color: withAlpha(accent, '55') }]}>{project.id}</Text>
        <Text style={[styles.cardTitle, { color: accent }]}>{project.title}</Text>
        <Text style={styles.cardSubtitle}>{project.subtitle}</Text>
        <Text style={styles.cardDesc} numberOfLines={2} ellipsizeMode="tail">
          {project.desc}
        </Text>
        <View style={styles.cardChips}>
          {cardChips(project.tags).map((chip) => (
            <View
              key={chip}
              style={[
                styles.chip,
                { backgroundColor: project.colorDim, borderColor: withAlpha(accent, '33') },
              ]}
            >
              <Text style={[styles.chipText, { color: accent }]}>{chip}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.cardFooter, { borderTopColor: withAlpha(accent, '18') }]}>
          <Ionicons name="calendar-outline" size={12} color={C.muted} />
          <Text style={styles.footerText}>{project.year}</Text>
          <Ionicons name="time-outline" size={12} color={C.muted} style={styles.footerGap} />
          <Text style={styles.footerText}>{project.duration}</Text>
          <View style={[styles.arrowTile, { backgroundColor: project.colorDim }]}>
            <Ionicons name="arrow-forward" size={14} color={accent} />
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Pill with a dot, a pulsing ring and the status text, used on the cards and in the sheet. All
 * tints derive from one colour at different alphas, so the caller passes just the accent. Upper
 * case is applied at display, so the data can keep 'Live'.
 */
export function StatusBadge({ status, color }: { status: string; color: string }) {
  // Feeds the ring alone; the dot and the text do not depend on it, so the status stays readable
  // when the decoration is not running.
  const running = useDecorationRunning();

  // The ring is drawn before the dot so that the dot lies on top. It is positioned absolutely
  // inside an 8-unit holder, so neither its 10-unit size nor its growth pushes the text aside.
  return (
    <View
      style={[styles.badge, { backgroundColor: withAlpha(color, '18'), borderColor: withAlpha(color, '44') }]}
    >
      <View style={styles.badgeDotHolder}>
        <EndlessView
          testID="status-halo"
          motion={HALO_PULSE}
          running={running}
          style={[styles.badgeHalo, { backgroundColor: withAlpha(color, '55') }]}
        />
        <View style={[styles.badgeDot, { backgroundColor: color }]} />
      </View>
      <Text style={[styles.badgeText, { color }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The project is null until the first tap. Afterwards it may be set while visible is false, which
 * is the state during and after closing.
 */
type ProjectModalProps = { project: Project | null; visible: boolean; onClose: () => void };

/** The detail sheet; stays up with its last project while it slides away. */
export function ProjectModal({ project, visible, onClose }: ProjectModalProps) {
  // Both hooks have to run before the null check below. React matches hooks by call order, so
  // returning early above them would break the first render that has a project.
  const router = useRouter();
  // The hook turns the visible flag into what the view needs: a vertical offset, a backdrop
  // opacity, whether the Modal should be mounted on screen, and the touch handlers for the handle.
  // It also gets onClose, so the screen's flag remains the one source of truth for being open.
  const {
    offset: sheetOffset,
    backdrop,
    shown,
    drag,
  } = useSheetMotion({
    visible,
    hiddenOffset: SHEET_HIDDEN_OFFSET,
    spring: sheetSpring,
    onClose,
  });

  // Tests the project and not the visible flag. Testing visible would remove the sheet at once on
  // closing and cut off its slide.
  if (!project) return null;
  const accent = project.color;
  // Closes first, then navigates. A native Modal is drawn above the app's screens, so a sheet left
  // open would cover the contact page, and it would still be open on returning.
  const discuss = () => {
    onClose();
    router.push(CONTACT_ROUTE);
  };

  // Follows shown, not visible, so the Modal can outlast the flag while the sheet leaves. The
  // built-in animation is off because the offset and backdrop are animated here; both together
  // would move the sheet twice. onRequestClose answers the Android back button. The backdrop comes
  // before the sheet, so taps on the sheet do not reach its Pressable. Stat values stay on one
  // line and shrink to fit, which matters for 'PostgreSQL 16' in a box a third of the row wide.
  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close project details"
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="project-sheet"
          style={[styles.sheet, { transform: [{ translateY: sheetOffset }] }]}
        >
          {/* The handle stays above the scrolling content, so it can always be grabbed. */}
          <View testID="project-sheet-handle" style={styles.handleZone} {...drag}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            style={styles.sheetScroll}
            contentContainerStyle={styles.sheetContent}
            showsVerticalScrollIndicator={false}
            bounces
          >
            <View style={styles.sheetHeader}>
              <View style={[styles.sheetIcon, { backgroundColor: project.colorDim }]}>
                <Ionicons name={project.icon} size={30} color={accent} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                style={({ pressed }) => [styles.closeButton, pressed && styles.closePressed]}
              >
                <Ionicons name="close" size={18} color={C.muted} />
              </Pressable>
            </View>
            <View style={styles.badgeRow}>
              <StatusBadge status={project.status} color={accent} />
              <View
                style={[
                  styles.chip,
                  { backgroundColor: project.colorDim, borderColor: withAlpha(accent, '33') },
                ]}
              >
                <Text style={[styles.chipText, { color: accent }]}>{project.category}</Text>
              </View>
            </View>
            <Text style={[styles.sheetId, { color: withAlpha(accent, '55') }]}>{project.id}</Text>
            <Text style={[styles.sheetTitle, { color: accent }]} accessibilityRole="header">
              {project.title}
            </Text>
            <Text style={styles.sheetSubtitle}>{project.subtitle}</Text>
            <View style={[styles.divider, { backgroundColor: withAlpha(accent, '25') }]} />
            <Text style={styles.sheetDesc}>{project.desc}</Text>
            <Text style={styles.sheetLongDesc}>{project.longDesc}</Text>
            <View style={styles.boxRow}>
              {project.stats.map((stat) => (
                <View key={stat.label} style={styles.box}>
                  <Text style={[styles.statValue, { color: accent }]} numberOfLines={1} adjustsFontSizeToFit>
                    {stat.value}
                  </Text>
                  <Text style={styles.boxLabel}>{stat.label}</Text>
                </View>
              ))}
            </View>
            <View style={styles.boxRow}>
              <MetaBox icon="calendar-outline" label="Year" value={project.year} />
              <MetaBox icon="time-outline" label="Duration" value={project.duration} />
            </View>
            <Text style={styles.stackLabel}>TECH STACK</Text>
            <View style={styles.sheetTags}>
              {project.tags.map((tag) => (
                <View
                  key={tag}
                  style={[
                    styles.sheetTag,
                    { backgroundColor: project.colorDim, borderColor: withAlpha(accent, '44') },
                  ]}
                >
                  <View style={[styles.tagDot, { backgroundColor: accent }]} />
                  <Text style={[styles.chipText, { color: accent }]}>{tag}</Text>
                </View>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={discuss}
              style={({ pressed }) => [
                styles.discuss,
                { backgroundColor: accent },
                pressed && styles.discussPressed,
              ]}
            >
              <Ionicons name="chatbubble-outline" size={18} color={C.black} />
              <Text style={styles.discussText}>Discuss a Similar Project</Text>
            </Pressable>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Shares the box style with the stat tiles, so both rows line up, but puts an icon on top and uses
 * a neutral value colour in place of the accent.
 */
function MetaBox({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.box}>
      <Ionicons name={icon} size={14} color={C.muted} />
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.metaValue}>{value}</Text>
    </View>
  );
}

/**
 * Some values depend on each other. The layer pushes its content to the bottom edge, and the sheet
 * may grow to 92% of it. flexGrow 0 on the sheet's scroll view lets a short project give a short
 * sheet, while a long one scrolls. overflow hidden clips the content to the rounded top corners.
 * The automatic left margin on the arrow tile pushes it to the far end of the card footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 48 },

  header: { marginBottom: 24 },
  eyebrow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  eyebrowDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.blue },
  eyebrowText: { color: C.blue, fontSize: 11, fontWeight: '700', letterSpacing: 3 },
  title: { color: C.white, fontSize: 34, fontWeight: '800', letterSpacing: -0.5 },
  titleAccent: { color: C.blue },
  subtitle: { color: C.muted, fontSize: 14, lineHeight: 21, marginTop: 8 },

  strip: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 18,
    paddingVertical: 18,
    marginBottom: 24,
  },
  stripColumn: { flex: 1, alignItems: 'center' },
  stripValue: { color: C.white, fontSize: 22, fontWeight: '800' },
  stripLabel: { color: C.muted, fontSize: 11, marginTop: 4, fontWeight: '600' },

  cards: { gap: 14 },
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardId: { fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  cardTitle: { fontSize: 22, fontWeight: '800' },
  cardSubtitle: { color: C.muted, fontSize: 13, fontWeight: '600' },
  cardDesc: { color: C.text, fontSize: 14, lineHeight: 21 },
  cardChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12, fontWeight: '600' },
  cardFooter: { flexDirection: 'row', alignItems: 'center', gap: 5, borderTopWidth: 1, paddingTop: 12 },
  footerText: { color: C.muted, fontSize: 12 },
  footerGap: { marginLeft: 10 },
  arrowTile: {
    width: 28,
    height: 28,
    borderRadius: 9,
    marginLeft: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
  },

  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeDotHolder: { width: 8, height: 8, alignItems: 'center', justifyContent: 'center' },
  badgeHalo: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1.5 },

  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 28,
  },
  noteText: { color: C.note, fontSize: 12 },

  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: C.backdrop },
  sheet: {
    maxHeight: '92%',
    backgroundColor: C.sheet,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.border,
    overflow: 'hidden',
  },
  sheetScroll: { flexGrow: 0 },
  sheetContent: { paddingHorizontal: 22, paddingBottom: 20 },
  handleZone: { paddingTop: 12, paddingBottom: 18, alignItems: 'center' },
  handle: { width: 38, height: 4, borderRadius: 2, backgroundColor: C.handle },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  sheetIcon: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  closeButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.2 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  sheetId: { fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  sheetTitle: { fontSize: 28, fontWeight: '800', marginTop: 4 },
  sheetSubtitle: { color: C.muted, fontSize: 14, fontWeight: '600', marginTop: 4 },
  divider: { height: 1, marginVertical: 18 },
  sheetDesc: { color: C.text, fontSize: 15, lineHeight: 23 },
  sheetLongDesc: { color: C.muted, fontSize: 14, lineHeight: 22, marginTop: 12 },
  boxRow: { flexDirection: 'row', gap: 10, marginTop: 18 },
  box: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  statValue: { fontSize: 17, fontWeight: '800' },
  boxLabel: { color: C.muted, fontSize: 11, fontWeight: '600', textAlign: 'center' },
  metaValue: { color: C.white, fontSize: 15, fontWeight: '700' },
  stackLabel: { color: C.muted, fontSize: 11, fontWeight: '700', letterSpacing: 2.5, marginTop: 22 },
  sheetTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  sheetTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  tagDot: { width: 5, height: 5, borderRadius: 2.5 },
  discuss: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    paddingVertical: 16,
    marginTop: 26,
  },
  discussPressed: { opacity: 0.85 },
  discussText: { color: C.black, fontSize: 15, fontWeight: '800' },
});
