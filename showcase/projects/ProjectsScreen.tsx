/*
 * Draws the portfolio page: a header that slides in, a strip of headline figures, one card per
 * catalogue entry and a detail sheet over them. The screen owns the only sheet state; a tapped
 * card hands its project to `sheet.open`, and the modal then reads the selection and visibility
 * from the same hook. Closing goes back through `sheet.close`. Cards hold no selection of their
 * own and get their entry delay from their place in the list.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readable } from '../../ui/layout';
import { withAlpha } from '../../ui/colour';
import { cubicOut, springFromTension, standard } from '../../ui/easing';
import Ionicons from '../../ui/Ionicons';
import { colors, labelAlpha, night, radii, spacing, textSize } from '../../ui/theme';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { useCardMotion } from '../../ui/useCardMotion';
import { useSheetChoice } from '../../ui/useSheetChoice';
import { HEADLINE_STATS, PROJECTS, type Project } from './content';
import { cardChips, cardEntryDelay } from './logic';
import { ProjectModal } from './ProjectSheet';
import { StatusBadge } from './StatusBadge';

/**
 * Built once when the module loads, so all cards share one spring setting and re-rendering doesn't
 * create a new one.
 */
const cardSpring = springFromTension(40, 8);

export function ProjectsScreen() {
  // Selection and visibility are separate values because the sheet must go on showing its project
  // while it slides away. Dropping the selection at the moment of closing would empty the sheet in
  // mid-motion.
  const sheet = useSheetChoice<Project>();

  // `sheet.open` is passed without a wrapper, since a card calls it with its own project. Ids
  // serve as React keys and must be unique, while the index only sets the stagger. The modal is a
  // sibling of the ScrollView, so it isn't part of the scrolled content.
  return (
    <View style={styles.screen} role="main">
      <StatusBar style="light" />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, readable.column]}
        showsVerticalScrollIndicator={false}
        bounces
      >
        <Header />
        <StatsStrip />
        <View style={styles.cards}>
          {PROJECTS.map((project, index) => (
            <ProjectCard key={project.id} project={project} index={index} onPress={sheet.open} />
          ))}
        </View>
        <View style={styles.note}>
          <Ionicons name="lock-closed-outline" size={13} color={night.textFaint} />
          <Text style={styles.noteText}>Some projects are under NDA and not publicly listed.</Text>
        </View>
      </ScrollView>
      <ProjectModal project={sheet.selected} visible={sheet.visible} onClose={sheet.close} />
    </View>
  );
}

/**
 * The header starts transparent and 16 units above its place, then fades and drops in together.
 */
function Header() {
  const opacity = useAnimatedValue(0);
  const offset = useAnimatedValue(-16);

  // Starts after the first render and would restart only if one of the animated values were
  // replaced. The two timings last 600 ms but follow different easings, hence two values and not
  // one. The native driver handles opacity and transforms but not layout properties, so moving the
  // header by a margin or height would not work here.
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
 * Each column has `flex: 1`, so the width is divided equally however many figures there are. The
 * label is the React key, so two figures must not share one.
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

/**
 * `onPress` receives the project itself, which lets one handler serve the whole list.
 */
type ProjectCardProps = { project: Project; index: number; onPress: (project: Project) => void };

/**
 * The outer view carries the entry and press motion, so border, background and content move and
 * scale as one. The Pressable inside only reports touches to that motion and to the caller.
 */
export function ProjectCard({ project, index, onPress }: ProjectCardProps) {
  // The delay grows with the index: card 0 starts at once, card 2 after 240 ms, and its 500 ms
  // entry then ends at 740 ms. Holding a card shrinks it to 0.97 through the shared spring.
  const motion = useCardMotion({
    delay: cardEntryDelay(index),
    durationMs: 500,
    rise: 30,
    riseEasing: cubicOut,
    pressedScale: 0.97,
    spring: cardSpring,
  });
  // The full-strength colour is used for icons, title and chip text; borders and the id use it
  // with an alpha added.
  const accent = project.color;

  // `motion.press` is spread before `onPress` and `style`, so the props written here win if names
  // coincide. The two-digit alphas are hexadecimal: '33' is 51 / 255, or 20 % opacity, for chip
  // borders, and '18' is 24 / 255, about 9 %, for the footer line. Chip texts double as React
  // keys, so a project's visible tags must differ from one another.
  return (
    <Animated.View style={motion.style}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the project details"
        {...motion.press}
        onPress={() => onPress(project)}
        style={[styles.card, { backgroundColor: project.colorBg, borderColor: withAlpha(accent, '30') }]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.cardIcon, { backgroundColor: project.colorDim }]}>
            <Ionicons name={project.icon} size={22} color={accent} />
          </View>
          <StatusBadge status={project.status} color={accent} ground={project.colorBg} />
        </View>
        <Text style={[styles.cardId, { color: withAlpha(accent, labelAlpha.project) }]}>{project.id}</Text>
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
          <Ionicons name="calendar-outline" size={12} color={night.textFaint} />
          <Text style={styles.footerText}>{project.year}</Text>
          <Ionicons name="time-outline" size={12} color={night.textFaint} style={styles.footerGap} />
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
 * Holds only what is the same for all projects; their colours are added inline after these
 * entries, since later styles in an array override earlier ones. In the footer, `footerGap` adds
 * its 10 to the row gap of 5, leaving 15 units before the clock icon, and the automatic left
 * margin of `arrowTile` pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: night.background },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: 48 },
  header: { marginBottom: spacing.xl },
  eyebrow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
  eyebrowDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  eyebrowText: { color: colors.accent, fontSize: textSize.caption, fontWeight: '700', letterSpacing: 3 },
  title: { color: night.textBright, fontSize: 34, fontWeight: '800', letterSpacing: -0.5 },
  titleAccent: { color: colors.accent },
  subtitle: { color: night.textFaint, fontSize: textSize.body, lineHeight: 21, marginTop: spacing.xs },
  strip: {
    flexDirection: 'row',
    backgroundColor: night.surface,
    borderWidth: 1,
    borderColor: night.border,
    borderRadius: 18,
    paddingVertical: 18,
    marginBottom: spacing.xl,
  },
  stripColumn: { flex: 1, alignItems: 'center' },
  stripValue: { color: night.textBright, fontSize: 22, fontWeight: '800' },
  stripLabel: {
    color: night.textFaint,
    fontSize: textSize.caption,
    marginTop: spacing.xxs,
    fontWeight: '600',
  },
  cards: { gap: 14 },
  card: { borderRadius: radii.xl, borderWidth: 1, padding: 18, gap: spacing.xs },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardId: { fontSize: textSize.small, fontWeight: '800', letterSpacing: 2 },
  cardTitle: { fontSize: 22, fontWeight: '800' },
  cardSubtitle: { color: night.textFaint, fontSize: textSize.label, fontWeight: '600' },
  cardDesc: { color: night.textSoft, fontSize: textSize.body, lineHeight: 21 },
  cardChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: radii.sm, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: textSize.small, fontWeight: '600' },
  cardFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
  footerText: { color: night.textFaint, fontSize: textSize.small },
  footerGap: { marginLeft: 10 },
  arrowTile: {
    width: 28,
    height: 28,
    borderRadius: 9,
    marginLeft: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 28,
  },
  noteText: { color: night.textFaint, fontSize: textSize.small },
});
