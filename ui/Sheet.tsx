import { useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBackLayer } from './backHistory';
import { springFromTension } from './easing';
import { READABLE_WIDTH } from './layout';
import { useSheetMotion } from './sheetMotion';
import { colors, night, radii, spacing } from './theme';

type Spring = ReturnType<typeof springFromTension>;

const DEFAULT_SPRING = springFromTension(65, 11);

type SheetProps = {
  /** Whether the sheet is open: it springs up while set and slides away when cleared. */
  visible: boolean;
  /** Called by the backdrop, a drag down, and the system's back request (Escape and Back on the web). */
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** The backdrop's accessible name, read as a button that closes the sheet. */
  dismissLabel?: string;
  /** Hides the layer while it stays open, e.g. under a page pushed over it. */
  covered?: boolean;
  /** Where the sheet waits while closed; the window's height unless given. */
  hiddenOffset?: number;
  spring?: Spring;
  /** A sheet that does not scroll moves with a drag anywhere on it; one that scrolls, only by its handle. */
  dragAnywhere?: boolean;
  backdropColor?: string;
  handleColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The app's one bottom sheet: a card rising over a backdrop. The backdrop is a sibling behind the card,
 * so a tap on the card never reaches it and no control holds another.
 */
export function Sheet({
  visible,
  onClose,
  label,
  dismissLabel = 'Dismiss',
  covered = false,
  hiddenOffset,
  spring = DEFAULT_SPRING,
  dragAnywhere = false,
  backdropColor = colors.backdropDeep,
  handleColor = night.handle,
  style,
  testID,
  children,
}: SheetProps) {
  const [windowHeight] = useState(() => Dimensions.get('window').height);
  const { offset, backdrop, shown, drag } = useSheetMotion({
    visible,
    hiddenOffset: hiddenOffset ?? windowHeight,
    spring,
    onClose,
  });
  useBackLayer(visible, onClose);

  return (
    <Modal
      visible={shown && !covered}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: backdrop }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
            onPress={onClose}
            style={[styles.backdrop, { backgroundColor: backdropColor }]}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[styles.sheet, style, { transform: [{ translateY: offset }] }]}
          {...(dragAnywhere ? drag : undefined)}
        >
          <View testID={testID && `${testID}-handle`} style={styles.handleZone} {...drag}>
            <View style={[styles.handle, { backgroundColor: handleColor }]} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  // Across a phone; centred at the readable width on a desktop, so its lines and buttons stay short.
  sheet: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  handleZone: { paddingTop: spacing.sm, paddingBottom: 18, alignItems: 'center' },
  handle: { width: 38, height: 4, borderRadius: 2 },
});
