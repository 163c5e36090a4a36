import { StyleSheet } from 'react-native';

/** The smallest side of anything a finger taps. */
export const MIN_TARGET = 44;

/** The widest the pages and the conversation grow: wider lines and cards are hard to read on a desktop. */
export const READABLE_WIDTH = 720;

/** The width a page lays its content out in: the window's, up to the readable width. */
export function readableWidth(windowWidth: number): number {
  return Math.min(windowWidth, READABLE_WIDTH);
}

export const readable = StyleSheet.create({
  /** A column centred at the readable width, for a page's content inside a full-width background. */
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
