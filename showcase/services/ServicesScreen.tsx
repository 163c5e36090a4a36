/*
 * Shows the services page with a fading header, a grid of service cards and a button to the
 * Contact page. A card press goes to useSheetChoice, whose selected service and visible flag feed
 * the one ServiceModal at the end of the page. Entry and press motion of a card come from
 * useCardMotion, and this code supplies the timings, so the constants below set the rhythm of the
 * whole page. Each card's delay grows with its position in SERVICES.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readable, readableWidth } from '../../ui/layout';
import { withAlpha } from '../../ui/colour';
import { springFromTension, standard } from '../../ui/easing';
import Ionicons from '../../ui/Ionicons';
import { colors, labelAlpha, night, radii, spacing, textSize } from '../../ui/theme';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { useCardMotion } from '../../ui/useCardMotion';
import { useSheetChoice } from '../../ui/useSheetChoice';
import { CONTACT_ROUTE } from '../routes';
import { SERVICES, type Service } from './content';
import { serviceCardWidth } from './logic';
import { ServiceModal } from './ServiceSheet';

export const HEADER_FADE_MS = 600;
/**
 * Duration for one card, not counting its delay. The card at index 2 starts at 140 ms and is
 * finished at 540 ms.
 */
export const CARD_ENTRY_MS = 400;
/**
 * The step between neighbours is shorter than the 400 ms entry, so several cards are moving at
 * once and the grid fills as a wave.
 */
export const CARD_STAGGER_MS = 70;
/**
 * Passed to useCardMotion as `rise`, in layout units.
 */
export const CARD_ENTRY_OFFSET = 20;
/**
 * Exported, like the timings above, so that tests can compare against the real values instead of
 * copies.
 */
export const PRESSED_SCALE = 0.94;

/**
 * Built once at module level and shared by all cards, so each render hands useCardMotion the same
 * object.
 */
const PRESS_SPRING = springFromTension(40, 8);

/**
 * Connects the list, the sheet and the router. The sheet's state lives here and not in the cards,
 * which is why opening another service reuses the same sheet.
 */
export function ServicesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Measured once, on the first render. The window width goes through readableWidth before it is
  // split in two, and the scroll content carries the matching `readable.column` style. Keep the
  // two together: cards sized for a different width than their column would leave a gap or wrap to
  // one per row.
  const [cardWidth] = useState(() => serviceCardWidth(readableWidth(Dimensions.get('window').width)));
  // Holds the chosen service and the visible flag as a pair. The type argument makes `selected`
  // fit the modal's `service` prop.
  const sheet = useSheetChoice<Service>();
  const headerOpacity = useAnimatedValue(0);

  // Starts the fade once on mount. Re-renders caused by opening the sheet leave it alone, because
  // the animated value stays the same object.
  useEffect(() => {
    Animated.timing(headerOpacity, {
      toValue: 1,
      duration: HEADER_FADE_MS,
      easing: standard,
      useNativeDriver: true,
    }).start();
  }, [headerOpacity]);

  // The top inset is added to the padding of the scroll content and not to the page, so content
  // can scroll up beneath the status bar: an inset of 47 puts the header 71 units down at rest.
  // The modal stands outside the ScrollView and receives the state of the sheet unchanged.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, readable.column, { paddingTop: insets.top + 24 }]}
      >
        <Animated.View testID="services-header" style={[styles.header, { opacity: headerOpacity }]}>
          <View style={styles.eyebrowRow}>
            <View style={styles.eyebrowDot} />
            <Text style={styles.eyebrow}>WHAT WE DO</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Our <Text style={styles.titleAccent}>Services</Text>
          </Text>
          <Text style={styles.subtitle}>
            Delivering exceptional digital solutions through meticulous attention to detail and innovative
            thinking.
          </Text>
          <Text style={styles.eyebrow}> Tap any service to explore what we offer.</Text>
        </Animated.View>

        <View style={styles.grid}>
          {SERVICES.map((service, index) => (
            <ServiceCard
              key={service.id}
              service={service}
              index={index}
              width={cardWidth}
              onPress={() => sheet.open(service)}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Get a Free Quote"
          onPress={() => router.push(CONTACT_ROUTE)}
          style={({ pressed }) => [styles.cta, pressed && styles.ctaPressed]}
        >
          <View style={styles.ctaLead}>
            <Ionicons name="flash" size={18} color={colors.black} />
            <Text style={styles.ctaText}>Get a Free Quote</Text>
          </View>
          <Ionicons name="arrow-forward" size={18} color={colors.black} />
        </Pressable>
      </ScrollView>

      <ServiceModal service={sheet.selected} visible={sheet.visible} onClose={sheet.close} />
    </View>
  );
}

/**
 * The card gets its width and position from the screen and knows nothing of its neighbours.
 * `onPress` already has the service bound to it.
 */
type ServiceCardProps = { service: Service; index: number; width: number; onPress: () => void };

/**
 * Draws one service in its own colours and reports presses. It has no state or timers itself; both
 * motions come from the hook.
 */
export function ServiceCard({ service, index, width, onPress }: ServiceCardProps) {
  // The delay is the only option that differs between cards: index 0 gives 0 ms and index 7 gives
  // 490 ms.
  const motion = useCardMotion({
    delay: index * CARD_STAGGER_MS,
    durationMs: CARD_ENTRY_MS,
    rise: CARD_ENTRY_OFFSET,
    riseEasing: standard,
    pressedScale: PRESSED_SCALE,
    spring: PRESS_SPRING,
  });

  // Motion applies to the outer view, so the whole card moves, border included. `motion.press` is
  // spread before `onPress`, so the card's own press handler wins should the two ever share a
  // name.
  return (
    <Animated.View testID={`service-card-${service.id}`} style={motion.style}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Shows the service in detail"
        {...motion.press}
        onPress={onPress}
        style={[
          styles.card,
          { width, backgroundColor: service.bg, borderColor: withAlpha(service.color, '44') },
        ]}
      >
        <View style={[styles.cardIcon, { backgroundColor: service.glow }]}>
          <Ionicons name={service.icon} size={22} color={service.color} />
        </View>
        <Text style={[styles.cardId, { color: withAlpha(service.color, labelAlpha.service) }]}>
          {service.id}
        </Text>
        <Text style={[styles.cardTitle, { color: service.color }]}>{service.title}</Text>
        <View style={[styles.cardArrow, { backgroundColor: service.glow }]}>
          <Ionicons name="arrow-forward" size={14} color={service.color} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The arrow tile is positioned absolutely and takes no space in the layout, so the card reserves
 * it through a bottom padding of 52: the tile reaches 14 + 26 = 40 units up, which leaves 12 free.
 * The grid's gap and side padding must agree with serviceCardWidth, or two cards no longer fill a
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 48 },
  header: { paddingHorizontal: spacing.xl, marginBottom: 28 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 14 },
  eyebrowDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  eyebrow: { color: colors.accent, fontSize: textSize.caption, fontWeight: '700', letterSpacing: 2.5 },
  title: {
    color: colors.text,
    fontSize: textSize.display,
    fontWeight: '800',
    letterSpacing: -1,
    marginBottom: spacing.sm,
  },
  titleAccent: { color: colors.accent },
  subtitle: {
    color: night.textSubtitle,
    fontSize: textSize.bodyLarge,
    lineHeight: 23,
    marginBottom: spacing.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.xl },
  card: {
    minHeight: 168,
    borderRadius: radii.xl,
    borderWidth: 1,
    padding: spacing.md,
    paddingBottom: 52,
    gap: spacing.xs,
  },
  cardIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardId: { fontSize: textSize.small, fontWeight: '700', letterSpacing: 1 },
  cardTitle: { fontSize: textSize.title, fontWeight: '800' },
  cardArrow: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 26,
    height: 26,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cta: {
    marginTop: 28,
    marginHorizontal: spacing.xl,
    height: 56,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ctaPressed: { opacity: 0.85 },
  ctaLead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ctaText: { color: colors.black, fontSize: textSize.button, fontWeight: '800' },
});
