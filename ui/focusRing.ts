import { useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './theme';

// A browser rings the focused element itself: the square input inside a rounded field. The ring is
// drawn on the field instead, which rounds it with the field's corners.
const RING: ViewStyle | null =
  Platform.OS === 'web'
    ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.accent, outlineOffset: 1 }
    : null;

/** The style of an input that sits in a field with a frame of its own: the frame shows its focus. */
export const FRAMED_INPUT: TextStyle = { outlineWidth: 0 };

type Handlers = { onFocus?: () => void; onBlur?: () => void };

/** The focus of an input inside a rounded field: spread `input` on the input, put `ring` on the field. */
export function useFocusRing({ onFocus, onBlur }: Handlers = {}) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    ring: focused ? RING : null,
    input: {
      onFocus: () => {
        setFocused(true);
        onFocus?.();
      },
      onBlur: () => {
        setFocused(false);
        onBlur?.();
      },
    },
  };
}
