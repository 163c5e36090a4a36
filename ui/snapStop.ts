import { Platform } from 'react-native';

const ATTRIBUTE = 'one-page-per-fling';
let injected = false;

/**
 * Props for a paged or snapping horizontal scroll view so a fling ends on the next page.
 * Phones do it with disableIntervalMomentum; the web needs `scroll-snap-stop` on the snap children,
 * which react-native-web wraps itself, so it is set with one style rule.
 */
export function onePagePerFling(): object {
  if (Platform.OS !== 'web') return { disableIntervalMomentum: true };
  if (!injected && typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.textContent = `[data-${ATTRIBUTE}] > div > * { scroll-snap-stop: always; }`;
    document.head.appendChild(style);
    injected = true;
  }
  return { dataSet: { [camel(ATTRIBUTE)]: 'true' } };
}

function camel(name: string) {
  return name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
}
