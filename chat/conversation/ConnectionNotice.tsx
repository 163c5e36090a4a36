import { StyleSheet, Text } from 'react-native';

import { linkLine, type Link } from '../live/linkState';
import { C } from '../palette';

/** A line under the console's header while the database cannot be reached; nothing while online. */
export function ConnectionNotice({ link }: { link: Link }) {
  if (link === 'online' || link === 'ended') return null;
  return (
    <Text
      style={[styles.line, link === 'offline' ? styles.offline : styles.reconnecting]}
      accessibilityLiveRegion="polite"
    >
      {linkLine(link)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
  offline: { color: C.muted, backgroundColor: C.card },
  reconnecting: { color: C.yellow, backgroundColor: C.card },
});
