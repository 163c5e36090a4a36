import { useEffect, useState } from 'react';

export * from './connectionState';

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Whether the browser has a network at all: its online state, followed by its online and offline events. */
export function useDeviceOnline(): boolean {
  const [online, setOnline] = useState(browserOnline);
  useEffect(() => {
    const update = () => setOnline(browserOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}
