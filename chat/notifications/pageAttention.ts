// A browser tab that is not in front: its title counts what came meanwhile, and the console also shows a
// notification. Phones have push notifications instead; there these do nothing.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { countedTitle, plainTitle } from './attention';

export const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

export const pageHidden = () => onWeb && document.visibilityState === 'hidden';

/**
 * Whether the tab is in the background, and a count shown in its title meanwhile; back in front the count
 * starts again at 0.
 */
export function useBackgroundCount(): { hidden: boolean; add: (count: number) => void } {
  const [hidden, setHidden] = useState(pageHidden);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!onWeb) return;
    const follow = () => {
      const nowHidden = pageHidden();
      setHidden(nowHidden);
      if (!nowHidden) setCount(0);
    };
    document.addEventListener('visibilitychange', follow);
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);
  useEffect(() => {
    if (!onWeb || count === 0) return;
    document.title = countedTitle(document.title, count);
    return () => {
      document.title = plainTitle(document.title);
    };
  }, [count]);
  return { hidden, add: (added: number) => setCount((current) => current + added) };
}

const browserNotifications = () => (onWeb && typeof Notification !== 'undefined' ? Notification : null);

/** Asks once; a browser that was answered before is not asked again. */
export function askToNotify() {
  const api = browserNotifications();
  // A browser that will not ask leaves the permission as it was: the title still counts.
  if (api?.permission === 'default') void api.requestPermission().catch(() => undefined);
}

/** A notification of the browser, if it may show one; a tap brings the tab to the front. */
export function notify(title: string, body: string, tag: string, onOpen: () => void) {
  const api = browserNotifications();
  if (api?.permission !== 'granted') return;
  try {
    const shown = new api(title, { body, tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onOpen();
    };
  } catch {
    // Chrome on Android shows notifications only through a service worker: the title still counts.
  }
}
