/** The parts of a key press that decide what Enter does in the message field. */
export type KeyPress = { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };

/**
 * Whether a key press in the message field sends, on a keyboard: Enter does, Shift+Enter adds a line,
 * and an Enter that ends a word being composed (an input method's candidate) belongs to the composition.
 */
export function sendsMessage({ key, shiftKey, isComposing, keyCode }: KeyPress): boolean {
  // Chromium reports keys pressed during a composition as 229.
  return key === 'Enter' && !shiftKey && !isComposing && keyCode !== 229;
}
