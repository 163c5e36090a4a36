/*
 * Shows alerts through the system on phones and through an in-app dialog on the web. There, each
 * request joins a queue held by the module, and the mounted host draws the alert at its head.
 * Closing that alert removes it and publishes the next, so alerts appear one at a time in the
 * order they were raised.
 */
import { useEffect, useState } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, textSize } from './theme';

export type AlertButton = {
  /**
   * Also the button's React key in the web dialog, so the texts within one alert must differ.
   */
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
export type AlertOptions = { cancelable?: boolean };

/**
 * `buttons` is not empty here, because `showAlert` puts in the default one first.
 */
type OpenAlert = { title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * Oldest first; the head is the alert on screen.
 */
let queue: OpenAlert[] = [];
const listeners = new Set<(current: OpenAlert | undefined) => void>();

/**
 * With nothing queued the listeners receive undefined, which makes the host render nothing.
 */
function publish() {
  listeners.forEach((listener) => listener(queue[0]));
}

/**
 * Every alert of the app goes through here: the system alert on phones, an in-app dialog on the web,
 * where the system one does nothing.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
) {
  // An empty list counts as none given; otherwise the web dialog would have no button to close it.
  const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list, options);
    return;
  }
  queue = [...queue, { title, message, buttons: list, options }];
  publish();
}

/**
 * The alert leaves the queue before its button's handler runs, so the handler may raise another.
 * With A on screen and B waiting, pressing a button of A shows B, and an alert C raised by A's
 * handler is queued behind B.
 */
function dismiss(button?: AlertButton) {
  queue = queue.slice(1);
  publish();
  button?.onPress?.();
}

/** The web dialog; mounted once at the root. Renders nothing on phones. */
export function AlertHost() {
  // Starting from the head picks up an alert that was queued before the host first rendered.
  const [current, setCurrent] = useState<OpenAlert | undefined>(queue[0]);
  useEffect(() => {
    listeners.add(setCurrent);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  // Stands after the hooks, which React needs to run in the same order on every render.
  if (Platform.OS !== 'web' || !current) return null;
  const stacked = current.buttons.length > 2;
  // Serves both the backdrop and the back request. Unless `cancelable` is set, neither closes the
  // dialog and the user has to choose a button.
  const closeOutside = () => {
    if (current.options.cancelable) dismiss();
  };
  // The card is a Pressable with an empty handler so that it takes the presses made on it; without
  // it they would reach the backdrop and dismiss a cancelable alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeOutside}>
      <Pressable style={styles.backdrop} onPress={closeOutside} accessibilityLabel="Dismiss alert">
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => undefined}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => dismiss(button)}
                style={({ pressed }) => [
                  styles.button,
                  stacked && styles.stackedButton,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonText, buttonColour(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function buttonColour(button: AlertButton) {
  if (button.style === 'destructive') return { color: colors.danger };
  if (button.style === 'cancel') return { color: colors.textSecondary };
  return { color: colors.accent };
}

/**
 * `flex: 1` splits a row evenly: a card at its full 320 has 318 inside its borders, so two buttons
 * get 159 each. Stacked buttons reset it to 0 and take their own height in the column.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdropStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: 14,
    paddingTop: spacing.lg,
    overflow: 'hidden',
  },
  title: {
    color: colors.text,
    fontSize: textSize.title,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: spacing.md,
  },
  message: {
    color: colors.textSecondary,
    fontSize: textSize.body,
    textAlign: 'center',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.borderStrong,
  },
  // Three buttons do not fit side by side: they stack, as the system alert stacks them.
  stacked: { flexDirection: 'column' },
  stackedButton: { flex: 0, borderTopWidth: 1, borderTopColor: colors.borderStrong },
  button: { flex: 1, paddingVertical: 13, paddingHorizontal: spacing.sm, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: textSize.button, fontWeight: '600' },
});
