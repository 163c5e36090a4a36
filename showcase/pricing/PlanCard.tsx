/*
 * Draws one pricing plan as a card: optional badge, heading, price, feature list and a button. It
 * holds no state; the plan supplies text, icons and colours, the parent supplies the width, and a
 * press goes back up through onContact. Fixed measurements are in the style sheet, while colours
 * that depend on the plan are added inline after them, so that the inline ones win. On the web the
 * card also carries the snap point that the surrounding strip scrolls to.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../../ui/colour';
import Ionicons from '../../ui/Ionicons';
import { colors, labelAlpha, night, radii, spacing, textSize } from '../../ui/theme';
import type { Plan } from './content';
import { planButtonLabel } from './logic';

// Centred, a card rests 24 units from both edges: the snap points are the multiples of the pitch.
const webCard = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as object) : null;

/**
 * The width is passed in and not measured, because the strip's snap distance is worked out from
 * the same figure; a card that sized itself would drift away from the snap points. onContact is
 * called without saying which plan was pressed, so a caller that needs to know must close over it.
 * The plan's name goes into the testID, which the tests use to find a single card.
 */
export function PlanCard({ plan, width, onContact }: { plan: Plan; width: number; onContact: () => void }) {
  // Shared by the price box border and the rules on both sides of INCLUDES, so that they stay the
  // same tint.
  const line = withAlpha(plan.color, '20');
  // One string serves as both the visible text and the accessible name, so the two can't differ. A
  // price of "Custom" gives "Contact Us", and "₹4,999" gives "Get Started".
  const label = planButtonLabel(plan.price);
  // Features are keyed by their text, so two features of one plan must not share the same wording.
  // In the button's style list the pressed entry is last and is simply false, which React Native
  // ignores, while the button is at rest.
  return (
    <View
      testID={`plan-card-${plan.name}`}
      style={[
        styles.card,
        { width, backgroundColor: plan.colorBg, borderColor: withAlpha(plan.color, '30') },
      ]}
    >
      {plan.popular && (
        <View
          style={[styles.badge, { backgroundColor: plan.colorDim, borderColor: withAlpha(plan.color, '55') }]}
        >
          <Ionicons name="star" size={11} color={plan.color} />
          <Text style={[styles.badgeText, { color: plan.color }]}>MOST POPULAR</Text>
        </View>
      )}
      <View style={styles.cardTop}>
        <View style={[styles.cardIcon, { backgroundColor: plan.colorDim }]}>
          <Ionicons name={plan.icon} size={26} color={plan.color} />
        </View>
        <View style={styles.cardHeading}>
          <Text style={[styles.cardName, { color: plan.color }]} accessibilityRole="header">
            {plan.name}
          </Text>
          <Text style={styles.cardTag}>{plan.tag}</Text>
        </View>
      </View>
      <View style={[styles.priceBox, { borderColor: line, backgroundColor: withAlpha(plan.colorDim, '55') }]}>
        <Text style={[styles.price, { color: plan.color }]}>{plan.price}</Text>
        <Text style={styles.period}>{plan.period}</Text>
      </View>
      <View style={styles.includes}>
        <View style={[styles.includesLine, { backgroundColor: line }]} />
        <Text style={[styles.includesText, { color: withAlpha(plan.color, labelAlpha.plan) }]}>INCLUDES</Text>
        <View style={[styles.includesLine, { backgroundColor: line }]} />
      </View>
      <View style={styles.features}>
        {plan.features.map((feature) => (
          <View key={feature.text} style={styles.feature}>
            <View style={[styles.featureIcon, { backgroundColor: plan.colorDim }]}>
              <Ionicons name={feature.icon} size={14} color={plan.color} />
            </View>
            <Text style={styles.featureText}>{feature.text}</Text>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onContact}
        style={({ pressed }) => [
          styles.cardButton,
          { backgroundColor: plan.color },
          pressed && styles.buttonPressed,
        ]}
      >
        <Text style={styles.cardButtonText}>{label}</Text>
        <Ionicons name="arrow-forward" size={17} color={colors.black} />
      </Pressable>
    </View>
  );
}

/**
 * Off the web webCard is null and spreading it adds nothing. The flex: 1 on cardHeading and
 * featureText gives them the width left beside the icon, so long text wraps instead of running
 * past the card's edge. The price box aligns on the baseline so that the small period text sits
 * level with the foot of the large price.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, borderWidth: 1, padding: 22, ...webCard },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginBottom: spacing.md,
  },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 18 },
  cardIcon: { width: 52, height: 52, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center' },
  cardHeading: { flex: 1 },
  cardName: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  cardTag: { color: night.textGhost, fontSize: textSize.label, marginTop: 2 },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: 18,
    paddingVertical: 14,
    marginBottom: spacing.lg,
  },
  price: { fontSize: 34, fontWeight: '900', letterSpacing: -1 },
  period: { color: night.textGhost, fontSize: textSize.body, fontWeight: '600' },
  includes: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: spacing.md },
  includesLine: { flex: 1, height: 1 },
  includesText: { fontSize: 10, fontWeight: '800', letterSpacing: 2 },
  features: { gap: spacing.sm, marginBottom: spacing.xl },
  feature: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  featureIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  featureText: { color: night.textFeature, fontSize: textSize.body, flex: 1 },
  cardButton: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  buttonPressed: { opacity: 0.85 },
  cardButtonText: { color: colors.black, fontSize: textSize.button, fontWeight: '800' },
});
