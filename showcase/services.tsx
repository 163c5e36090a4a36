/*
 * Shows the services page: a header that fades in, a two-column grid of cards built from SERVICES,
 * and a button to the Contact page. Pressing a card stores its service and raises a visibility
 * flag in the screen's state, and one shared bottom sheet draws from that pair. Closing clears
 * just the flag, so the sheet still has text and colours to draw while it moves away. Cards run
 * their own entry and press animations, while the sheet leaves its motion to useSheetMotion and
 * adds the rule that it hides while another page has the focus. Both quote buttons push the same
 * route.
 */
import Ionicons from '../ui/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useAnimatedValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { springFromTension, standard } from '../ui/easing';
import { withAlpha } from '../ui/colour';
import { useReducedMotion } from '../ui/reducedMotion';
import { useSheetMotion } from '../ui/sheetMotion';

/**
 * Fixed colours that don't depend on the chosen service. `backdrop` is the one value with eight
 * digits: the last two, cc, are the alpha (204 of 255, or 80%), so the page stays faintly visible
 * behind the sheet.
 */
const C = {
  bg: '#0a0a0a',
  accent: '#60a5fa',
  white: '#ffffff',
  subtitle: '#8a8a9a',
  black: '#000000',
  backdrop: '#000000cc',
  sheet: '#0f0f18',
  sheetBorder: '#1a1a2e',
  handle: '#2a2a40',
  closeBg: '#1a1a2a',
  closeIcon: '#4a4a6a',
  desc: '#7a7a9a',
  label: '#4a4a6a',
} as const;

/**
 * Taken from the component's own prop, so an icon name in SERVICES that the component doesn't
 * accept fails type checking instead of showing up as a missing icon at run time.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One entry of the grid and the source of its sheet. The card shows the short `title`, the sheet
 * shows `fullTitle`, `desc` and `tags`. `id` is printed as text and is also the React key and part
 * of the card's testID, so it must be unique. `color` is passed to withAlpha together with a
 * two-digit suffix, so keep it in the six-digit hex form. `glow` fills the icon tile, the arrow
 * tile and the chips, while `bg` fills the card alone.
 */
export type Service = {
  id: string;
  icon: IconName;
  title: string;
  fullTitle: string;
  desc: string;
  tags: readonly string[];
  color: string;
  glow: string;
  bg: string;
};

/**
 * Array order is display order, left to right and then down, and it also sets the order in which
 * the cards appear. Inside one entry the tags must differ from each other, because the sheet uses
 * the tag text as the React key of its chip.
 */
export const SERVICES: readonly Service[] = [
  {
    id: '01',
    icon: 'code-slash',
    title: 'Web Dev',
    fullTitle: 'Web Development',
    desc: 'Fast, secure websites and web apps built on modern frameworks, from the first wireframe to launch day. We write clean code that grows with your business.',
    tags: ['React', 'Next.js', 'Node.js', 'Springboot'],
    color: '#60a5fa',
    glow: '#1e3a5f',
    bg: '#0d2340',
  },
  {
    id: '02',
    icon: 'color-palette',
    title: 'UI / UX',
    fullTitle: 'UI / UX Design',
    desc: 'Interfaces shaped by user research, tested prototypes and a consistent design system. Your customers find what they need without thinking twice.',
    tags: ['Figma', 'Prototyping', 'Research'],
    color: '#f472b6',
    glow: '#4a1030',
    bg: '#2d0a1e',
  },
  {
    id: '03',
    icon: 'server',
    title: 'Hosting',
    fullTitle: 'Hosting Services',
    desc: 'Reliable cloud hosting with automated deployments, daily backups and round-the-clock monitoring. We keep your site online while you run your business.',
    tags: ['AWS', 'Vercel', 'Docker'],
    color: '#fb923c',
    glow: '#431407',
    bg: '#2a0d04',
  },
  {
    id: '04',
    icon: 'brush',
    title: 'Web Design',
    fullTitle: 'Web Design',
    desc: 'Distinctive, responsive layouts that carry your brand across every screen and device. We give your visitors a first impression they remember.',
    tags: ['Branding', 'Responsive', 'Motion'],
    color: '#34d399',
    glow: '#064e3b',
    bg: '#022c22',
  },
  {
    id: '05',
    icon: 'cart',
    title: 'Shopify',
    fullTitle: 'WordPress & Shopify',
    desc: 'Online stores and content sites on WordPress and Shopify, complete with themes, payments and plugins. You get a shop your team can run on its own.',
    tags: ['WooCommerce', 'Shopify', 'CMS'],
    color: '#a78bfa',
    glow: '#2e1065',
    bg: '#1a0a3d',
  },
  {
    id: '06',
    icon: 'trending-up',
    title: 'SEO',
    fullTitle: 'SEO Optimization',
    desc: 'Technical audits, keyword research and speed fixes that lift your pages in search results. We turn organic traffic into a steady stream of leads.',
    tags: ['Analytics', 'Keywords', 'Performance'],
    color: '#facc15',
    glow: '#422006',
    bg: '#271500',
  },
  {
    id: '07',
    icon: 'rocket',
    title: 'MVP Dev',
    fullTitle: 'MVP Development',
    desc: 'A working first version of your product in weeks, built around the features that prove your idea. We help you launch early and learn from real users.',
    tags: ['Agile', 'Fast Delivery', 'Lean'],
    color: '#f87171',
    glow: '#450a0a',
    bg: '#2a0505',
  },
  {
    id: '08',
    icon: 'git-network',
    title: 'API Dev',
    fullTitle: 'API Development',
    desc: 'Well-documented REST and GraphQL APIs that connect your apps, data and partners securely. We build back ends that stay fast as your traffic grows.',
    tags: ['REST', 'GraphQL', 'Prisma'],
    color: '#22d3ee',
    glow: '#083344',
    bg: '#041f2a',
  },
];

/**
 * The parentheses mark an expo-router group: `(tabs)` organises the routes and is not part of the
 * public URL.
 */
export const CONTACT_ROUTE = '/(tabs)/contact';

/**
 * The header fade starts on mount together with the first card, so at 600 ms it is still running
 * when that card has settled at 400 ms.
 */
export const HEADER_FADE_MS = 600;
export const CARD_ENTRY_MS = 400;
/**
 * Delay added per card position. With eight cards the last one waits 7 * 70 = 490 ms and settles
 * at 490 + 400 = 890 ms, so a longer list or a larger step stretches the whole entrance.
 */
export const CARD_STAGGER_MS = 70;
/**
 * Distance in layout units below its final place at which a card begins its entry.
 */
export const CARD_ENTRY_OFFSET = 20;
/**
 * Scale of a card under the finger: a card 165 units wide is drawn about 155 wide. Only the
 * drawing shrinks, so the neighbouring cards don't move.
 */
export const PRESSED_SCALE = 0.94;

/**
 * Computed once when the module loads and spread into the spring call of a card, which then adds
 * its own target value.
 */
const PRESS_SPRING = springFromTension(40, 8);
/**
 * Spring handed to useSheetMotion. Being a module constant it keeps the same identity between
 * renders, so it can't look like a changed option to the hook.
 */
const SHEET_SPRING = springFromTension(65, 11);

/** Two columns inside 24-unit side margins with a 12-unit gap. */
export function serviceCardWidth(windowWidth: number): number {
  // A 390-unit window gives (390 - 60) / 2 = 165. Two such cards and the gap take 165 + 12 + 165 =
  // 342, exactly what the side margins leave (390 - 48). The 60 has to follow the `grid` style:
  // with a larger padding or gap there, the second card no longer fits and wraps to its own row.
  return (windowWidth - 60) / 2;
}

/**
 * Owns which service is chosen and whether the sheet is up. Cards only report a press, and the
 * sheet only asks to be closed.
 */
export function ServicesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render alone, so the width is measured once and
  // stays the same for as long as the screen is mounted.
  const [cardWidth] = useState(() => serviceCardWidth(Dimensions.get('window').width));
  // Null until the first card is pressed. After that it holds the last chosen service, even when
  // the sheet is closed.
  const [selected, setSelected] = useState<Service | null>(null);
  // Kept apart from `selected` so that closing can start without taking away the content the sheet
  // is still drawing.
  const [visible, setVisible] = useState(false);
  const headerOpacity = useAnimatedValue(0);

  // The animated value keeps its identity across renders, so the fade runs on mount and isn't
  // restarted when a card press re-renders the screen.
  useEffect(() => {
    // The native driver can animate opacity because it doesn't affect layout. A property such as
    // height would be rejected here.
    Animated.timing(headerOpacity, {
      toValue: 1,
      duration: HEADER_FADE_MS,
      easing: standard,
      useNativeDriver: true,
    }).start();
  }, [headerOpacity]);

  // React batches both updates made in a press handler, so the sheet receives the new service and
  // `visible` in the same render and doesn't open with the previous service's content.
  const openModal = (service: Service) => {
    setSelected(service);
    setVisible(true);
  };
  // Memoised because it is passed on to useSheetMotion, which would otherwise get a new function
  // on each render of the screen. It leaves `selected` alone on purpose: clearing it would make
  // ServiceModal return null and cut off the closing motion.
  const closeModal = useCallback(() => setVisible(false), []);

  // A single ServiceModal serves the whole grid. It sits beside the ScrollView, not inside it, so
  // the scroll position has no bearing on it.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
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
              onPress={() => openModal(service)}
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
            <Ionicons name="flash" size={18} color={C.black} />
            <Text style={styles.ctaText}>Get a Free Quote</Text>
          </View>
          <Ionicons name="arrow-forward" size={18} color={C.black} />
        </Pressable>
      </ScrollView>

      <ServiceModal service={selected} visible={visible} onClose={closeModal} />
    </View>
  );
}

/**
 * `index` is the position in the grid and is used only to work out the entry delay. `width` comes
 * from the screen so that all cards share one measurement.
 */
type ServiceCardProps = { service: Service; index: number; width: number; onPress: () => void };

/**
 * Combines two independent motions on one wrapper: the entry, which moves opacity and offset once,
 * and the press, which moves scale. They use separate values, so a press during the entry disturbs
 * neither.
 */
export function ServiceCard({ service, index, width, onPress }: ServiceCardProps) {
  const reduced = useReducedMotion();
  // The argument counts on the first render only. With reduced motion the card is drawn in its
  // final state from the first frame, and a later change of the setting is left to the effect
  // below.
  const opacity = useAnimatedValue(reduced ? 1 : 0);
  const offset = useAnimatedValue(reduced ? 0 : CARD_ENTRY_OFFSET);
  const scale = useAnimatedValue(1);

  // Runs on mount and again if the reduced-motion setting or the card's position changes.
  useEffect(() => {
    // Setting a value directly also stops an animation running on it, so turning on reduced motion
    // in the middle of the entry puts the card in its final place at once.
    if (reduced) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    // Timing shared by both animations so that fade and rise stay in step. The card at index 3
    // waits 3 * 70 = 210 ms and is done at 610 ms.
    const entry = { duration: CARD_ENTRY_MS, delay: index * CARD_STAGGER_MS, easing: standard };
    Animated.parallel([
      Animated.timing(opacity, { ...entry, toValue: 1, useNativeDriver: true }),
      Animated.timing(offset, { ...entry, toValue: 0, useNativeDriver: true }),
    ]).start();
  }, [index, opacity, offset, reduced]);

  // Starting a spring on `scale` replaces the one already running and continues from the current
  // size. A quick tap therefore turns back smoothly from wherever the shrink had got to, without a
  // jump.
  const springTo = (toValue: number) =>
    Animated.spring(scale, { ...PRESS_SPRING, toValue, useNativeDriver: true }).start();

  // The animated style is on the outer view and the touch handling on the inner Pressable. The
  // offset comes before the scale in the transform list, so the travel distance is not itself
  // scaled. onPressOut also fires when the finger slides off, which brings the card back to full
  // size without opening the sheet.
  return (
    <Animated.View
      testID={`service-card-${service.id}`}
      style={{ opacity, transform: [{ translateY: offset }, { scale }] }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={service.title}
        accessibilityHint="Shows the service in detail"
        onPressIn={() => springTo(PRESSED_SCALE)}
        onPressOut={() => springTo(1)}
        onPress={onPress}
        style={[
          styles.card,
          { width, backgroundColor: service.bg, borderColor: withAlpha(service.color, '44') },
        ]}
      >
        <View style={[styles.cardIcon, { backgroundColor: service.glow }]}>
          <Ionicons name={service.icon} size={22} color={service.color} />
        </View>
        <Text style={[styles.cardId, { color: withAlpha(service.color, '66') }]}>{service.id}</Text>
        <Text style={[styles.cardTitle, { color: service.color }]}>{service.title}</Text>
        <View style={[styles.cardArrow, { backgroundColor: service.glow }]}>
          <Ionicons name="arrow-forward" size={14} color={service.color} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `service` is null before the first choice. `onClose` is a request: the owner has to answer it by
 * clearing `visible`.
 */
type ServiceModalProps = { service: Service | null; visible: boolean; onClose: () => void };

/** Bottom sheet of one service. It stays up after `visible` clears until its closing motion ends. */
export function ServiceModal({ service, visible, onClose }: ServiceModalProps) {
  const router = useRouter();
  // False while another route lies on top of this one, although this screen stays mounted beneath
  // it.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // The full window height is used as the resting offset because it puts the sheet completely
  // below the screen whatever the length of its text, with no need to measure it.
  const [offscreen] = useState(() => Dimensions.get('window').height);
  // The hook turns the plain flag into motion: `offset` moves the sheet, `backdrop` is the opacity
  // of the dimmed layer, `shown` tells whether the Modal must still be up, and `drag` holds the
  // props that make the sheet follow a finger.
  const { offset, backdrop, shown, drag } = useSheetMotion({
    visible,
    hiddenOffset: offscreen,
    spring: SHEET_SPRING,
    onClose,
  });

  // This must stay below the hooks. The service goes from null to a value between renders, and
  // returning earlier would change the number of hooks called, which React doesn't allow.
  if (!service) return null;

  // The Modal's own animation is off because `offset` and `backdrop` already do the moving. The
  // backdrop comes first in the layer so that the sheet is drawn over it and takes the touches in
  // its area. Close button, backdrop and Android's back request all end in the same `onClose`.
  // Pushing the Contact page doesn't call it, so `visible` remains set for the return.
  return (
    // While the pushed Contact page covers this page the sheet waits underneath, still open.
    <Modal
      visible={shown && focused}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: backdrop }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={onClose}
            style={styles.backdrop}
          />
        </Animated.View>
        {/* The sheet does not scroll, so a drag anywhere on it moves it. */}
        <Animated.View
          testID="service-sheet"
          style={[styles.sheet, { paddingBottom: insets.bottom + 28, transform: [{ translateY: offset }] }]}
          {...drag}
        >
          <View style={styles.handle} />
          <View style={styles.sheetHeader}>
            <View style={[styles.sheetIcon, { backgroundColor: service.glow }]}>
              <Ionicons name={service.icon} size={28} color={service.color} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <Ionicons name="close" size={20} color={C.closeIcon} />
            </Pressable>
          </View>
          <Text style={[styles.sheetId, { color: withAlpha(service.color, '66') }]}>{service.id}</Text>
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
            style={({ pressed }) => [
              styles.quote,
              { backgroundColor: service.color },
              pressed && styles.ctaPressed,
            ]}
          >
            <Text style={styles.quoteText}>Get a Quote</Text>
            <Ionicons name="arrow-forward" size={18} color={C.black} />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Small label for one tag, tinted with the colours of the service it belongs to.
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
 * Some numbers depend on each other. The card's bottom padding of 52 keeps text clear of the arrow
 * tile, which is placed absolutely and reaches 14 + 26 = 40 units up from the bottom edge. `layer`
 * pushes the sheet to the bottom of the screen, and the sheet has no bottom border because that
 * edge meets the screen's. `eyebrow` also styles the hint line below the subtitle, and
 * `ctaPressed` is shared with the sheet's quote button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 48 },
  header: { paddingHorizontal: 24, marginBottom: 28 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  eyebrowDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.accent },
  eyebrow: { color: C.accent, fontSize: 11, fontWeight: '700', letterSpacing: 2.5 },
  title: { color: C.white, fontSize: 40, fontWeight: '800', letterSpacing: -1, marginBottom: 12 },
  titleAccent: { color: C.accent },
  subtitle: { color: C.subtitle, fontSize: 15, lineHeight: 23, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 24 },
  card: {
    minHeight: 168,
    borderRadius: 20,
    borderWidth: 1,
    padding: 16,
    paddingBottom: 52,
    gap: 8,
  },
  cardIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardId: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  cardTitle: { fontSize: 17, fontWeight: '800' },
  cardArrow: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 26,
    height: 26,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cta: {
    marginTop: 28,
    marginHorizontal: 24,
    height: 56,
    borderRadius: 16,
    paddingHorizontal: 20,
    backgroundColor: C.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ctaPressed: { opacity: 0.85 },
  ctaLead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ctaText: { color: C.black, fontSize: 16, fontWeight: '800' },
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: C.backdrop },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: C.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.sheetBorder,
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: C.handle,
    marginBottom: 20,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  sheetIcon: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: C.closeBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.2 },
  sheetId: { fontSize: 13, fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
  sheetTitle: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, marginBottom: 16 },
  divider: { height: 1, marginBottom: 16 },
  desc: { color: C.desc, fontSize: 15, lineHeight: 24, marginBottom: 22 },
  stackLabel: { color: C.label, fontSize: 11, fontWeight: '700', letterSpacing: 2, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 26 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipDot: { width: 5, height: 5, borderRadius: 2.5 },
  chipText: { fontSize: 13, fontWeight: '600' },
  quote: {
    height: 54,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  quoteText: { color: C.black, fontSize: 16, fontWeight: '800' },
});
