/*
 * Renders a small pill with a project's status in capitals beside a dot with a pulsing halo. The
 * colours derive from the one passed in, with alphas for fill, border and halo, while the text
 * colour is also adjusted to its background.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../../ui/colour';
import { EndlessView } from '../../ui/EndlessView';
import type { EndlessMotion } from '../../ui/endless';
import { useDecorationRunning } from '../../ui/reducedMotion';
import { radii } from '../../ui/theme';
import { legibleOn } from '../../ui/contrast';

/**
 * `durationMs` covers one direction: the halo grows for 900 ms and, with `returns`, shrinks for
 * another 900, so it is back at 1 after 1800 ms.
 */
export const HALO_PULSE: EndlessMotion = {
  property: 'scale',
  from: 1,
  to: 1.6,
  durationMs: 900,
  curve: 'standard',
  returns: true,
};

type Props = { status: string; color: string; /** What the badge is drawn on. */ ground: string };

/** A project's status with a dot whose halo pulses while decoration runs. */
export function StatusBadge({ status, color, ground }: Props) {
  const running = useDecorationRunning();
  // The fill is translucent, so what lies behind the text is this tint over `ground`. That is why
  // `legibleOn` gets both layers.
  const fill = withAlpha(color, '18');

  return (
    <View style={[styles.badge, { backgroundColor: fill, borderColor: withAlpha(color, '44') }]}>
      <View style={styles.badgeDotHolder}>
        <EndlessView
          testID="status-halo"
          motion={HALO_PULSE}
          running={running}
          style={[styles.badgeHalo, { backgroundColor: withAlpha(color, '55') }]}
        />
        <View style={[styles.badgeDot, { backgroundColor: color }]} />
      </View>
      <Text style={[styles.badgeText, { color: legibleOn(color, [ground, fill]) }]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The halo is positioned absolutely, so its growth from 10 to 16 units never shifts the text. It
 * is drawn before the dot and so stays behind it.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeDotHolder: { width: 8, height: 8, alignItems: 'center', justifyContent: 'center' },
  badgeHalo: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1.5 },
});
