/*
 * Shows the console a polite, live-announced line while the connection is offline or reconnecting,
 * and takes no space otherwise.
 */
import { StyleSheet, Text } from 'react-native';

import { connectionLine, type Connection } from '../live/connectionState';
import { C } from '../palette';

/** A line under the console's header while the database cannot be reached; nothing while online. */
export function ConnectionNotice({ connection }: { connection: Connection }) {
  // An ended conversation gets no line here either, so the style choice below has just two states
  // to tell apart.
  if (connection === 'online' || connection === 'ended') return null;
  return (
    <Text
      style={[styles.line, connection === 'offline' ? styles.offline : styles.reconnecting]}
      accessibilityLiveRegion="polite"
    >
      {connectionLine(connection)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
  offline: { color: C.muted, backgroundColor: C.card },
  reconnecting: { color: C.yellow, backgroundColor: C.card },
});
