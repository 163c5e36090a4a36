/*
 * Renders the detail sheet of one project inside the shared Sheet component. The caller owns the
 * project and the visible flag; this code passes the flag, the spring and the travel distance to
 * Sheet and fills it with scrolling content. The close button, the Sheet and the contact button
 * all lead back to the same onClose, so the open state is changed in one place. The contact button
 * then also moves to the contact route.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '../../ui/CloseButton';
import { withAlpha } from '../../ui/colour';
import { springFromTension } from '../../ui/easing';
import type { IconName } from '../../ui/iconName';
import Ionicons from '../../ui/Ionicons';
import { Sheet } from '../../ui/Sheet';
import { colors, labelAlpha, night, radii, spacing, textSize } from '../../ui/theme';
import { CONTACT_ROUTE } from '../routes';
import type { Project } from './content';
import { StatusBadge } from './StatusBadge';

/** The sheet starts and ends this far below its place: a fixed distance, not the window height. */
export const SHEET_HIDDEN_OFFSET = 800;
/**
 * Created once at module level, so Sheet receives the same object on each render and the spring is
 * not worked out again.
 */
const SHEET_SPRING = springFromTension(65, 12);

/**
 * project and visible are separate because they change at different times: on closing, visible
 * goes false while the project should stay set. A caller that clears both together loses the
 * closing slide.
 */
type ProjectModalProps = { project: Project | null; visible: boolean; onClose: () => void };

/** The detail sheet; stays up with its last project while it slides away. */
export function ProjectModal({ project, visible, onClose }: ProjectModalProps) {
  // Stays above the null check, because React needs the same hooks in the same order on each
  // render, with or without a project.
  const router = useRouter();
  // Before a first project is chosen nothing is mounted, not even Sheet. From here on project is
  // known to be non-null, so the accent and the content below need no further checks.
  if (!project) return null;
  const accent = project.color;
  // The order is deliberate: closing is requested before the push, so the sheet is already on its
  // way out when the contact page arrives and is not waiting open when the user comes back.
  const discuss = () => {
    onClose();
    router.push(CONTACT_ROUTE);
  };

  // Visibility is passed on unchanged, and closing is left to Sheet, so no branch on visible is
  // needed here. The title names the sheet for assistive technology, and the dismiss label tells
  // its closing control apart from the close button in the header. The badge's ground is the same
  // colour as the sheet's background and has to change with it. Stat values are held to one line
  // and shrink to fit; labels and tags serve as React keys, so they must be unique within a
  // project.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label={project.title}
      dismissLabel="Close project details"
      hiddenOffset={SHEET_HIDDEN_OFFSET}
      spring={SHEET_SPRING}
      testID="project-sheet"
      style={styles.sheet}
    >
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
          <CloseButton onPress={onClose} fill={night.surface} iconColor={night.textFaint} iconSize={18} />
        </View>
        <View style={styles.badgeRow}>
          <StatusBadge status={project.status} color={accent} ground={night.sheet} />
          <View
            style={[styles.chip, { backgroundColor: project.colorDim, borderColor: withAlpha(accent, '33') }]}
          >
            <Text style={[styles.chipText, { color: accent }]}>{project.category}</Text>
          </View>
        </View>
        <Text style={[styles.sheetId, { color: withAlpha(accent, labelAlpha.project) }]}>{project.id}</Text>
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
          <Ionicons name="chatbubble-outline" size={18} color={colors.black} />
          <Text style={styles.discussText}>Discuss a Similar Project</Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Icon, label and value stacked in the same box style as the stat tiles, so the two rows match.
 * Year and duration arrive as ready text and are shown unformatted.
 */
function MetaBox({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.box}>
      <Ionicons name={icon} size={14} color={night.textFaint} />
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.metaValue}>{value}</Text>
    </View>
  );
}

/**
 * Sizes shared across the app come from the theme, while plain numbers belong to this layout. The
 * sheet grows with its content up to 92% of the available height; flexGrow 0 on the scroll view
 * keeps a short project from stretching it, and longer content scrolls. The bottom border is left
 * out because that edge meets the bottom of the screen.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: radii.sm, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: textSize.small, fontWeight: '600' },
  sheet: {
    maxHeight: '92%',
    backgroundColor: night.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: night.border,
    overflow: 'hidden',
  },
  sheetScroll: { flexGrow: 0 },
  sheetContent: { paddingHorizontal: 22, paddingBottom: spacing.lg },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  sheetIcon: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    marginBottom: 14,
  },
  sheetId: { fontSize: textSize.small, fontWeight: '800', letterSpacing: 2 },
  sheetTitle: { fontSize: textSize.headline, fontWeight: '800', marginTop: spacing.xxs },
  sheetSubtitle: {
    color: night.textFaint,
    fontSize: textSize.body,
    fontWeight: '600',
    marginTop: spacing.xxs,
  },
  divider: { height: 1, marginVertical: 18 },
  sheetDesc: { color: night.textSoft, fontSize: textSize.bodyLarge, lineHeight: 23 },
  sheetLongDesc: { color: night.textFaint, fontSize: textSize.body, lineHeight: 22, marginTop: spacing.sm },
  boxRow: { flexDirection: 'row', gap: 10, marginTop: 18 },
  box: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xxs,
    backgroundColor: night.surface,
    borderWidth: 1,
    borderColor: night.border,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  statValue: { fontSize: textSize.title, fontWeight: '800' },
  boxLabel: { color: night.textFaint, fontSize: textSize.caption, fontWeight: '600', textAlign: 'center' },
  metaValue: { color: night.textBright, fontSize: textSize.bodyLarge, fontWeight: '700' },
  stackLabel: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 2.5,
    marginTop: 22,
  },
  sheetTags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
  sheetTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: 7,
  },
  tagDot: { width: 5, height: 5, borderRadius: 2.5 },
  discuss: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    marginTop: 26,
  },
  discussPressed: { opacity: 0.85 },
  discussText: { color: colors.black, fontSize: textSize.bodyLarge, fontWeight: '800' },
});
