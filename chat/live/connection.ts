import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

export * from './connectionState';

// Only the device's own network state is asked for: the library's reachability check would fetch an
// outside address, and the database's own answers already tell whether it is reachable.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Whether the device has a network at all (the browser's online state on the web). */
export function useDeviceOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)), []);
  return online;
}
