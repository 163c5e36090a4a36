import { StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0a0a0a' },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '700' },
});
