import { useEffect, useState } from 'react';
import { Animated, useAnimatedValue } from 'react-native';

import { standard } from './easing';

export const SHEET_OPEN_BACKDROP_MS = 300;
export const SHEET_CLOSE_MS = 280;

type SheetMotion = {
  /** Whether the sheet is open: it springs up while set and slides away when cleared. */
  visible: boolean;
  /** How far below its place the sheet waits while closed. */
  hiddenOffset: number;
  spring: { stiffness: number; damping: number; mass: number };
};

/**
 * The motion of a bottom sheet over a backdrop. `shown` stays true after `visible` clears until the
 * sheet has slid away, so the layer keeps its content while it closes; reopening during the slide
 * interrupts it and keeps the layer up.
 */
export function useSheetMotion({ visible, hiddenOffset, spring }: SheetMotion) {
  const offset = useAnimatedValue(hiddenOffset);
  const backdrop = useAnimatedValue(0);
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const motion = visible
      ? Animated.parallel([
          Animated.spring(offset, { ...spring, toValue: 0, useNativeDriver: true }),
          Animated.timing(backdrop, {
            toValue: 1,
            duration: SHEET_OPEN_BACKDROP_MS,
            easing: standard,
            useNativeDriver: true,
          }),
        ])
      : Animated.parallel([
          Animated.timing(offset, {
            toValue: hiddenOffset,
            duration: SHEET_CLOSE_MS,
            easing: standard,
            useNativeDriver: true,
          }),
          Animated.timing(backdrop, {
            toValue: 0,
            duration: SHEET_CLOSE_MS,
            easing: standard,
            useNativeDriver: true,
          }),
        ]);
    motion.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => motion.stop();
  }, [visible, offset, backdrop, hiddenOffset, spring]);

  return { offset, backdrop, shown };
}
