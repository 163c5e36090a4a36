import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export function ModalScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        This is a modal
      </Text>
      <Link href="/" dismissTo style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#0a0a0a' },
  title: { fontSize: 22, fontWeight: '700', color: '#ffffff' },
  link: { marginTop: 16, paddingVertical: 15, fontSize: 16, color: '#60a5fa' },
});
