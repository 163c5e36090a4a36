/*
 * Centres a page's title, marked as a heading for screen readers, on the theme's background
 * colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** Stands in for a page that is still being built. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` lets the page fill its parent, which gives the centring its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
});
