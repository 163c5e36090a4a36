import * as Clipboard from 'expo-clipboard';

/** Puts a text on the device's clipboard; false when it could not. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
