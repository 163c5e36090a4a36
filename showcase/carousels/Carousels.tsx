/*
 * Renders two logo rows that drift in opposite directions from ready-made row specs. The specs
 * supply the repeated cards and the motion, EndlessView moves the strip, and a clipping track
 * hides what lies outside. Card width and margin come from the same source as the travel distance,
 * which is what keeps the restart invisible.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EndlessView } from '../../ui/EndlessView';
import { useDecorationRunning } from '../../ui/reducedMotion';
import { colors, night, spacing, textSize } from '../../ui/theme';
import { legibleOn } from '../../ui/contrast';
import { LogoBox, type LogoItem } from '../logos';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../logos/svg';
import { CARD_MARGIN, TECH_ROW, TOOL_ROW, slotWidth, type RowSpec } from './logic';

/**
 * Width of the fade at each end of the track, in layout units.
 */
const EDGE_BAND = 50;

export function TechCarousel() {
  return (
    <View>
      <Text style={styles.heading} numberOfLines={1}>
        TECH STACK & DEVELOPMENT TOOLS
      </Text>
      <LogoRow row={TECH_ROW} testID="tech-row" edgeBands />
    </View>
  );
}

export function ToolsCarouselReverse() {
  return <LogoRow row={TOOL_ROW} testID="tool-row" />;
}

type LogoRowProps = { row: RowSpec; testID: string; edgeBands?: boolean };

/**
 * Only the strip inside EndlessView moves; the bands are siblings drawn after it, so they stay at
 * the track's ends and on top of the cards.
 */
function LogoRow({ row, testID, edgeBands = false }: LogoRowProps) {
  const running = useDecorationRunning();
  // Room for all three copies, for example 42 × 176 = 7392 for the tool row.
  const width = row.sequence.length * slotWidth(row.cardWidth);

  return (
    <View style={styles.track} testID={testID}>
      <EndlessView
        testID={`${testID}-cards`}
        motion={row.motion}
        running={running}
        style={[styles.row, { width }]}
      >
        {row.sequence.map((item, index) => (
          <LogoCard key={index} item={item} width={row.cardWidth} />
        ))}
      </EndlessView>
      {edgeBands && (
        <>
          <EdgeBand side="left" />
          <EdgeBand side="right" />
        </>
      )}
    </View>
  );
}

/**
 * The label colour is worked out against the card's own background, so the colour passed to
 * legibleOn and the card style's backgroundColor have to change together.
 */
function LogoCard({ item, width }: { item: LogoItem; width: number }) {
  return (
    <View testID="logo-card" style={[styles.card, { width }]}>
      <LogoBox logo={item.logo} />
      <Text style={[styles.label, { color: legibleOn(item.color, [night.surfaceRaised]) }]}>{item.name}</Text>
    </View>
  );
}

/** Fades the cards into the page at one end of the track; touches pass through. */
function EdgeBand({ side }: { side: 'left' | 'right' }) {
  // Gradients are looked up by id, so each band needs its own; stripping the other characters from
  // useId's value keeps the url(#…) reference plain.
  const gradientId = `edge-${side}-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // On the right the gradient runs from x = 1 to 0, so its opaque stop sits at the outer edge
  // there too.
  const [from, to] = side === 'left' ? ['0', '1'] : ['1', '0'];
  return (
    <View style={[styles.band, side === 'left' ? styles.bandLeft : styles.bandRight]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradientId} x1={from} y1="0" x2={to} y2="0">
            <Stop offset="0" stopColor={colors.background} stopOpacity={1} />
            <Stop offset="1" stopColor={colors.background} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

/**
 * CARD_MARGIN here must stay the margin that slotWidth counts, or a copy would no longer be as
 * long as one cycle's travel.
 */
const styles = StyleSheet.create({
  heading: {
    marginLeft: spacing.xl,
    marginBottom: 10,
    color: colors.textMuted,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 2,
  },
  track: { width: '100%', overflow: 'hidden', paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: night.borderSoft,
    backgroundColor: night.surfaceRaised,
  },
  label: { flexShrink: 1, fontSize: textSize.label, fontWeight: '700' },
  band: { position: 'absolute', top: 0, bottom: 0, width: EDGE_BAND, pointerEvents: 'none' },
  bandLeft: { left: 0 },
  bandRight: { right: 0 },
});
