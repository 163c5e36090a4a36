import { Platform } from 'react-native';

const HOVER = '(hover: hover) and (pointer: fine)';

/** Whether the device has a pointer that hovers (a mouse or trackpad), so controls can wait for it. */
export function canHover(): boolean {
  return Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia(HOVER).matches;
}
