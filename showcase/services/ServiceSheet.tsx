/*
 * Draws the details of one service inside the shared Sheet component, with a close button, the
 * description, tag chips and a button to the Contact page. The owner passes the service and the
 * visibility flag, and this component keeps no state of its own. Motion and dragging are
 * configured through props on Sheet, and focus is passed to it as `covered`, so leaving for the
 * Contact page is kept distinct from closing.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from '../../ui/CloseButton';
import { withAlpha } from '../../ui/colour';
import { springFromTension } from '../../ui/easing';
import Ionicons from '../../ui/Ionicons';
import { Sheet } from '../../ui/Sheet';
import { colors, labelAlpha, night, radii, spacing, textSize } from '../../ui/theme';
import { CONTACT_ROUTE } from '../routes';
import type { Service } from './content';

/**
 * Created once at module level, so Sheet gets the same object on each render.
 */
const SHEET_SPRING = springFromTension(65, 11);

/**
 * `service` may be null only until something has been chosen. During closing it must still be set,
 * otherwise the content disappears before the motion has ended.
 */
type ServiceModalProps = { service: Service | null; visible: boolean; onClose: () => void };

/** Bottom sheet of one service. It stays up after `visible` clears until its closing motion ends. */
export function ServiceModal({ service, visible, onClose }: ServiceModalProps) {
  const router = useRouter();
  // Turns false when the Contact page is pushed on top. The screen below stays mounted, so the
  // state behind `visible` survives the visit.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  // Placed after the hooks because their number must be the same on each render, with or without a
  // service.
  if (!service) return null;

  // `visible` and `covered` are separate on purpose. Folding the focus into `visible` would make a
  // visit to the Contact page look like a close. The bottom inset is added to the 28 units of
  // padding, so with an inset of 34 the quote button ends 62 units above the screen edge. `label`
  // repeats the heading's text, which gives the sheet the same name as its title.
  return (
    // While the pushed Contact page covers this page the sheet waits underneath, still open.
    <Sheet
      visible={visible}
      covered={!focused}
      onClose={onClose}
      label={service.fullTitle}
      spring={SHEET_SPRING}
      dragAnywhere
      testID="service-sheet"
      style={[styles.sheet, { paddingBottom: insets.bottom + 28 }]}
    >
      <View style={styles.sheetHeader}>
        <View style={[styles.sheetIcon, { backgroundColor: service.glow }]}>
          <Ionicons name={service.icon} size={28} color={service.color} />
        </View>
        <CloseButton onPress={onClose} fill={night.border} iconColor={night.textFaint} iconSize={20} />
      </View>
      <Text style={[styles.sheetId, { color: withAlpha(service.color, labelAlpha.service) }]}>
        {service.id}
      </Text>
      <Text style={[styles.sheetTitle, { color: service.color }]} accessibilityRole="header">
        {service.fullTitle}
      </Text>
      <View style={[styles.divider, { backgroundColor: withAlpha(service.color, '30') }]} />
      <Text style={styles.desc}>{service.desc}</Text>
      <Text style={styles.stackLabel}>TECH STACK</Text>
      <View style={styles.chips}>
        {service.tags.map((tag) => (
          <TagChip key={tag} tag={tag} service={service} />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Get a Quote"
        onPress={() => router.push(CONTACT_ROUTE)}
        style={({ pressed }) => [styles.quote, { backgroundColor: service.color }, pressed && styles.pressed]}
      >
        <Text style={styles.quoteText}>Get a Quote</Text>
        <Ionicons name="arrow-forward" size={18} color={colors.black} />
      </Pressable>
    </Sheet>
  );
}

/**
 * One tag in the service's colours. The caller uses the tag text as key, so tags within a service
 * must not repeat.
 */
function TagChip({ tag, service }: { tag: string; service: Service }) {
  return (
    <View
      testID="tag-chip"
      style={[styles.chip, { backgroundColor: service.glow, borderColor: withAlpha(service.color, '55') }]}
    >
      <View style={[styles.chipDot, { backgroundColor: service.color }]} />
      <Text style={[styles.chipText, { color: service.color }]}>{tag}</Text>
    </View>
  );
}

/**
 * Holds the look of the content and the sheet's surface. There is no bottom border, since that
 * edge lies against the screen's. Sizes without a theme token, such as the 58-unit icon tile, stay
 * as plain numbers.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: night.surface,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: night.border,
    paddingHorizontal: spacing.xl,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginTop: 2,
    marginBottom: 18,
  },
  sheetIcon: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  sheetId: { fontSize: textSize.label, fontWeight: '700', letterSpacing: 1, marginBottom: spacing.xxs },
  sheetTitle: {
    fontSize: textSize.headline,
    fontWeight: '800',
    letterSpacing: -0.5,
    marginBottom: spacing.md,
  },
  divider: { height: 1, marginBottom: spacing.md },
  desc: { color: night.textDesc, fontSize: textSize.bodyLarge, lineHeight: 24, marginBottom: 22 },
  stackLabel: {
    color: night.textFaint,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 2,
    marginBottom: spacing.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: 26 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 7,
  },
  chipDot: { width: 5, height: 5, borderRadius: 2.5 },
  chipText: { fontSize: textSize.label, fontWeight: '600' },
  quote: {
    height: 54,
    borderRadius: radii.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  quoteText: { color: colors.black, fontSize: textSize.button, fontWeight: '800' },
  pressed: { opacity: 0.85 },
});
