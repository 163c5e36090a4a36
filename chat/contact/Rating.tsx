/*
 * Asks the visitor for one to five stars and thanks them. The area chooses between nothing, a
 * thank-you line and the star card from its props alone; the card remembers the tapped star
 * locally and passes it up through onRate, so the caller decides when the card gives way to the
 * thanks.
 */
import Ionicons from '../../ui/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../ui/haptics';
import { C } from '../palette';

const STARS = [1, 2, 3, 4, 5] as const;

type AreaProps = { showRating: boolean; rated: boolean; onRate: (stars: number) => void };

/** At the end of the conversation: the rating card, or the thanks once the visitor has rated. */
export function RatingArea({ showRating, rated, onRate }: AreaProps) {
  // Checked before rated: with showRating false, even the thanks stay hidden.
  if (!showRating) return null;
  if (rated) return <Text style={styles.ratedThanks}>✨ Thanks for rating us!</Text>;
  return <StarRating onRate={onRate} />;
}

export function StarRating({ onRate }: { onRate: (stars: number) => void }) {
  // Zero means nothing chosen yet: no star number is that low, so all five are drawn as outlines.
  const [stars, setStars] = useState(0);
  // Each tap reports again, so while the card stays mounted a visitor who taps 3 and then 5 causes
  // two onRate calls. After the 3, stars 1 to 3 are filled and 4 and 5 are outlines.
  const choose = (n: number) => {
    setStars(n);
    onRate(n);
    haptics.light();
  };
  return (
    <View style={styles.card}>
      <Text style={styles.title}>How was your experience?</Text>
      <View style={styles.stars}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            onPress={() => choose(n)}
            accessibilityRole="button"
            accessibilityLabel={`Rate ${n} star${n > 1 ? 's' : ''}`}
            hitSlop={4}
          >
            <Ionicons
              name={n <= stars ? 'star' : 'star-outline'}
              size={32}
              color={n <= stars ? C.yellow : C.muted}
            />
          </Pressable>
        ))}
      </View>
      {stars > 0 ? <Text style={styles.feedbackThanks}>Thanks for your feedback! ✨</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 20,
    padding: 18,
    borderRadius: 16,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
  },
  title: { color: C.white, fontSize: 15, fontWeight: '600', marginBottom: 12 },
  stars: { flexDirection: 'row', gap: 10 },
  feedbackThanks: { color: C.accent, fontSize: 13, marginTop: 12 },
  ratedThanks: { color: C.accent, fontSize: 14, textAlign: 'center', marginTop: 20, fontWeight: '600' },
});
