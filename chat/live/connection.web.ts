import { useEffect, useState } from 'react';

export * from './connectionState';

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * When the browser last got a network (0: it had one from the start); null while it has none. Its
 * online state, followed by its online and offline events.
 */
export function useDeviceOnlineSince(): number | null {
  const [since, setSince] = useState<number | null>(() => (browserOnline() ? 0 : null));
  useEffect(() => {
    const update = () => setSince((current) => (!browserOnline() ? null : (current ?? Date.now())));
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return since;
}

/** Whether the browser has a network at all. */
export const useDeviceOnline = (): boolean => useDeviceOnlineSince() !== null;
