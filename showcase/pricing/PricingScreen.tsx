/*
 * Shows the pricing page: a heading, tabs, a sideways strip of plan cards, dots and a comparison
 * table. One selected index, held by the screen, is passed to the tabs, dots and table, which
 * report taps back through one callback. Taps go to the paging hook, which also receives the
 * strip's scroll events and reports the page through setSelected, so taps and swipes meet in the
 * same state. The strip's padding, gap, card width and pitch must agree, or cards would rest off
 * their snap points.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '../../ui/colour';
import Ionicons from '../../ui/Ionicons';
import { usePagedRest } from '../../ui/scrollRest';
import { onePagePerFling } from '../../ui/snapStop';
import { MIN_TARGET, readable, readableWidth } from '../../ui/layout';
import { colors, night, radii, spacing, textSize } from '../../ui/theme';
import { CONTACT_ROUTE } from '../routes';
import { PLANS, type Plan } from './content';
import { PlanCard } from './PlanCard';
import { CARD_GAP, STRIP_MARGIN, settledPlan, stripGeometry, supportLabel } from './logic';

/**
 * The screen owns the selection and the strip's ref; the parts below it only display and report.
 * Cards don't receive the selection, so a change of plan alters the tabs, dots and table but not
 * how a card looks.
 */
export function PricingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, at mount, so card width and pitch stay fixed together while the
  // screen lives. Snapping, settling and scrolling all use this one pitch. A readable width of 390
  // gives cards of 342 on a pitch of 358.
  const [{ cardWidth, pitch }] = useState(() => stripGeometry(readableWidth(Dimensions.get('window').width)));
  // An index into PLANS. It has to start at the same value as the hook's "initial" below, or the
  // selectors would disagree with the strip on first display.
  const [selected, setSelected] = useState(0);
  const strip = useRef<ScrollView>(null);
  // A browser may carry a fling past the next plan, so the strip is pulled back to it.
  const plans = usePagedRest({
    initial: 0,
    // Turns a resting offset into the nearest plan, so a small error does no harm: on a pitch of
    // 358, resting at 355 still gives plan 1.
    landedAt: (x) => settledPlan(x, pitch),
    oneStep: Platform.OS === 'web',
    // Card i starts at 24 + i * pitch inside the strip, so this offset leaves it 24 from the left
    // edge. With three 342-wide cards in a 390-wide strip the content is 24 + 3 * 342 + 2 * 16 +
    // 24 = 1106, and the furthest offset is 1106 - 390 = 716, exactly 2 * 358. The optional call
    // covers a ref that isn't attached.
    scrollTo: (index) => strip.current?.scrollTo({ x: index * pitch, animated: true }),
    onPage: setSelected,
    // Passed as a function so that the ref is read when it is needed; during the first render it
    // is still null.
    scroller: () => strip.current?.getScrollableNode(),
  });
  // Taps go through the hook and not straight to setSelected, which would move the highlight and
  // leave the strip where it was. The tests expect a tap to change the selection at once and to
  // start an animated scroll.
  const onSelect = plans.turnTo;
  // The same handler serves every card, so the contact page isn't told which plan was pressed.
  const contact = () => router.push(CONTACT_ROUTE);

  // The top padding adds the safe-area inset, which keeps the heading clear of the status bar or
  // notch. In the strip, stripProps is spread last, so anything the hook sets there overrides an
  // equal prop above it. Cards are keyed by plan name, so names must be unique.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView
        bounces
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, readable.column, { paddingTop: insets.top + 24 }]}
      >
        <View style={styles.header}>
          <View style={styles.eyebrowRow}>
            <View style={styles.eyebrowDot} />
            <Text style={styles.eyebrow}>PRICING</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Simple, Transparent <Text style={styles.titleAccent}>Pricing.</Text>
          </Text>
          <Text style={styles.subtitle}>
            No hidden fees. No surprises. Pick the plan that fits your needs.
          </Text>
        </View>

        <PlanTabs selected={selected} onSelect={onSelect} />

        <ScrollView
          ref={strip}
          testID="plan-strip"
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pitch}
          snapToAlignment="start"
          decelerationRate="fast"
          {...onePagePerFling()}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          {...plans.stripProps}
        >
          {PLANS.map((plan) => (
            <PlanCard key={plan.name} plan={plan} width={cardWidth} onContact={contact} />
          ))}
        </ScrollView>

        <PlanDots selected={selected} onSelect={onSelect} />
        <Comparison selected={selected} onSelect={onSelect} />

        <View style={styles.footnote}>
          <Ionicons name="information-circle-outline" size={15} color={night.textFaint} />
          <Text style={styles.footnoteText}>All prices are in INR. Custom plans available on request.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the tabs, the dots and the table. They keep no copy of the selection, so they can't
 * fall out of step with each other; "selected" is a zero-based position in PLANS.
 */
type SelectionProps = { selected: number; onSelect: (index: number) => void };

/**
 * The tabs share the row equally through flex: 1, whatever the length of their names, so a name is
 * held to one line and cut short if it doesn't fit. The press style comes last in the list, so it
 * also dims a tab that is active.
 */
function PlanTabs({ selected, onSelect }: SelectionProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {PLANS.map((plan, index) => {
        const active = index === selected;
        // Black is for text on the plan's own colour, which fills the active tab; idle tabs keep
        // the dark surface and need a light ink. Icon and text both use it.
        const ink = active ? colors.black : night.textGhost;
        return (
          <Pressable
            key={plan.name}
            accessibilityRole="tab"
            accessibilityLabel={plan.name}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [
              styles.tab,
              active && { backgroundColor: plan.color, borderColor: plan.color },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name={plan.icon} size={13} color={ink} />
            <Text style={[styles.tabText, { color: ink }]} numberOfLines={1}>
              {plan.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dots show no text, so their accessible name is supplied, and "Show " sets it apart from the
 * row of the same plan in the table. The outer Pressable is the touch area and stays the same
 * size; only the small inner view changes, which is why the pressed state is read through a child
 * function.
 */
function PlanDots({ selected, onSelect }: SelectionProps) {
  return (
    <View style={styles.dots} accessibilityRole="radiogroup" accessibilityLabel="Plans">
      {PLANS.map((plan, index) => {
        const active = index === selected;
        // The active entry follows styles.dot, so its width of 20 replaces the 7. Height and
        // corner radius stay at 7 and 3.5, which turns the circle into a pill.
        return (
          <Pressable
            key={plan.name}
            accessibilityRole="radio"
            accessibilityLabel={`Show ${plan.name}`}
            aria-checked={active}
            onPress={() => onSelect(index)}
            style={styles.dotTarget}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.dot,
                  active ? { width: 20, backgroundColor: plan.color } : styles.dotIdle,
                  pressed && styles.dotPressed,
                ]}
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The Support text depends on a row's position and not on its plan: positions 0, 1 and 2 read "—",
 * "1 mo" and "6 mo". Reordering PLANS would therefore hand these labels to different plans.
 */
function Comparison({ selected, onSelect }: SelectionProps) {
  // The column titles stand outside the radiogroup, so that the group holds just the choices.
  // Titles and rows use the same planCol and col widths, 2 : 1 : 1, and the same side padding of
  // 14; change one and the other has to follow.
  return (
    <View style={styles.compare}>
      <View style={styles.compareTitleRow}>
        <View style={styles.compareLine} />
        <Text style={styles.compareTitle}>COMPARE ALL PLANS</Text>
        <View style={styles.compareLine} />
      </View>
      <View style={styles.compareHead}>
        <Text style={[styles.headCell, styles.planCol]}>Plan</Text>
        <Text style={[styles.headCell, styles.col]}>Price</Text>
        <Text style={[styles.headCell, styles.col]}>Support</Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Compare plans">
        {PLANS.map((plan, index) => (
          <CompareRow
            key={plan.name}
            plan={plan}
            support={supportLabel(index)}
            active={index === selected}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The row gets its support text and active flag ready made, so it needs to know neither its index
 * nor the selection.
 */
type CompareRowProps = { plan: Plan; support: string; active: boolean; onPress: () => void };

/**
 * With no accessibilityLabel, the row's name comes from its texts in order, so the plan name has
 * to stay first: the tests look rows up by a name that begins with it. The price keeps the plan's
 * colour at all times, while the name, border and background change when the row is active.
 */
function CompareRow({ plan, support, active, onPress }: CompareRowProps) {
  return (
    // Named by what it shows, so that a reader who says what they see can reach it.
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        active && { backgroundColor: plan.colorBg, borderColor: withAlpha(plan.color, '55') },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.planCol, styles.planCell]}>
        <View style={[styles.rowIcon, { backgroundColor: plan.colorDim }]}>
          <Ionicons name={plan.icon} size={14} color={plan.color} />
        </View>
        <View style={styles.rowHeading}>
          <Text
            style={[styles.rowName, { color: active ? plan.color : night.textFeature }]}
            numberOfLines={1}
          >
            {plan.name}
          </Text>
          <Text style={styles.rowTag} numberOfLines={1}>
            {plan.tag}
          </Text>
        </View>
      </View>
      <Text style={[styles.col, styles.rowPrice, { color: plan.color }]}>{plan.price}</Text>
      <Text style={[styles.col, styles.rowSupport]}>{support}</Text>
    </Pressable>
  );
}

// react-native-web ignores snapToInterval; CSS scroll snapping does the same job there (a fast fling can
// still pass a card in Chromium, so the strip is brought back to the neighbour of the card it rested on), and
// "contain" keeps a drag that reaches the strip's end from moving the pager behind it.
const webStrip =
  Platform.OS === 'web'
    ? ({ scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' } as object)
    : null;

/**
 * stripContent must use the same margin and gap that stripGeometry counts on. On the web, cards
 * snap by their centres and reach the same offsets: in a 390-wide strip the first centre is 24 +
 * 342 / 2 = 195, half the strip, so it rests at offset 0. webStrip is null elsewhere and adds
 * nothing. In dotTarget the two negative margins cancel all but 7 of the height: with a target of
 * 44, 44 - 2 * 18.5 = 7.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: night.background },
  content: { paddingBottom: 48 },
  header: { paddingHorizontal: spacing.xl, marginBottom: spacing.xl },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 14 },
  eyebrowDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  eyebrow: { color: colors.accent, fontSize: textSize.caption, fontWeight: '700', letterSpacing: 2.5 },
  title: {
    color: night.textBright,
    fontSize: 38,
    fontWeight: '800',
    letterSpacing: -1,
    marginBottom: spacing.sm,
  },
  titleAccent: { color: colors.accent },
  subtitle: { color: night.textDim, fontSize: textSize.bodyLarge, lineHeight: 23 },
  tabs: { flexDirection: 'row', gap: spacing.xs, paddingHorizontal: spacing.xl, marginBottom: spacing.lg },
  tab: {
    flex: 1,
    height: MIN_TARGET,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: night.border,
    backgroundColor: night.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: spacing.xxs,
  },
  pressed: { opacity: 0.8 },
  tabText: { fontSize: textSize.small, fontWeight: '700', letterSpacing: -0.2, flexShrink: 1 },
  strip: { flexGrow: 0, ...webStrip },
  // Each card as tall as its own content: stretched to the tallest, a short card showed a gap above its button.
  stripContent: { paddingHorizontal: STRIP_MARGIN, gap: CARD_GAP, alignItems: 'flex-start' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.lg,
    marginBottom: spacing.xxl,
  },
  // A finger-sized target round each 7-high dot; the negative margin keeps the row where it was.
  dotTarget: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -(MIN_TARGET - 7) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  dotIdle: { backgroundColor: night.border },
  dotPressed: { opacity: 0.2 },
  compare: { paddingHorizontal: spacing.xl, gap: spacing.xs },
  compareTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  compareLine: { flex: 1, height: 1, backgroundColor: night.border },
  compareTitle: { color: night.textFaint, fontSize: textSize.caption, fontWeight: '800', letterSpacing: 2 },
  compareHead: { flexDirection: 'row', paddingHorizontal: 14 },
  headCell: { color: night.textFaint, fontSize: textSize.caption, fontWeight: '700', letterSpacing: 1 },
  planCol: { flex: 2 },
  col: { flex: 1, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: night.border,
    backgroundColor: night.surface,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
  },
  planCell: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowIcon: { width: 28, height: 28, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  rowHeading: { flex: 1 },
  rowName: { fontSize: textSize.body, fontWeight: '700' },
  rowTag: { color: night.textFaint, fontSize: textSize.caption, marginTop: 2 },
  rowPrice: { fontSize: textSize.body, fontWeight: '800' },
  rowSupport: { color: night.textGhost, fontSize: textSize.label, fontWeight: '600' },
  footnote: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 28,
    paddingHorizontal: spacing.xl,
  },
  footnoteText: { color: night.textFaint, fontSize: textSize.small },
});
