import { createContext, useContext, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { reportError } from './errorReporting';

const QUERY = '(prefers-reduced-motion: reduce)';

// The browser answers at once, so a page asking for still motion never shows a first moving frame.
let reduced = Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia(QUERY).matches;
const listeners = new Set<() => void>();
let watching = false;

function update(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!watching) {
    watching = true;
    // Unanswered, the app keeps its full motion; the change listener may still bring the setting.
    AccessibilityInfo.isReduceMotionEnabled().then(update, (error) =>
      reportError(error, { where: 'reduced motion setting' }),
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  }
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the system asks for reduced motion (the phone's setting, or `prefers-reduced-motion`). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}

/** False while a screen pushed over the pager hides its pages. */
export const PageShowing = createContext(true);

/** Whether endless decoration may move: the page can be seen and motion is welcome. */
export function useDecorationRunning(): boolean {
  const showing = useContext(PageShowing);
  const reduced = useReducedMotion();
  return showing && !reduced;
}
