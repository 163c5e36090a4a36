import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

import { standard } from './easing';
import { useAnimatedValue } from './useAnimatedValue';

export const SHEET_OPEN_BACKDROP_MS = 300;
export const SHEET_CLOSE_MS = 280;
/** A drag released this far down closes the sheet; a shorter one springs back. */
export const DRAG_CLOSE_DISTANCE = 120;
/** Units per millisecond: a downward flick this fast closes the sheet however short it was. */
export const FLING_CLOSE_VELOCITY = 1;

type Spring = { stiffness: number; damping: number; mass: number };

type SheetMotion = {
  /** Whether the sheet is open: it springs up while set and slides away when cleared. */
  visible: boolean;
  /** How far below its place the sheet waits while closed. */
  hiddenOffset: number;
  spring: Spring;
  /** Called when a drag lets the sheet go; keep it stable, a new one rebuilds the drag handlers. */
  onClose: () => void;
};

/** Whether a drag released `dy` below its start at `vy` closes the sheet. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy >= DRAG_CLOSE_DISTANCE || (dy > 0 && vy >= FLING_CLOSE_VELOCITY);
}

/**
 * The motion of a bottom sheet over a backdrop. `shown` stays true after `visible` clears until the
 * sheet has slid away, so the layer keeps its content while it closes; reopening during the slide
 * interrupts it and keeps the layer up. `drag` goes on the part of the sheet that follows a finger down.
 */
export function useSheetMotion({ visible, hiddenOffset, spring, onClose }: SheetMotion) {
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

  const drag = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { ...spring, toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 6 && dy > Math.abs(dx),
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_, { dy, vy }) => (dragCloses(dy, vy) ? onClose() : springBack()),
      onPanResponderTerminate: springBack,
    }).panHandlers;
  }, [offset, spring, onClose]);

  return { offset, backdrop, shown, drag };
}
