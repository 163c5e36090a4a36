import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

export * from './connectionState';

// Only the device's own network state is asked for: the library's reachability check would fetch an
// outside address, and the database's own answers already tell whether it is reachable.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** When the device last got a network (0: it had one from the start); null while it has none. */
export function useDeviceOnlineSince(): number | null {
  const [since, setSince] = useState<number | null>(0);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        const online = state.isConnected !== false;
        setSince((current) => (!online ? null : (current ?? Date.now())));
      }),
    [],
  );
  return since;
}

/** Whether the device has a network at all (the browser's online state on the web). */
export const useDeviceOnline = (): boolean => useDeviceOnlineSince() !== null;
