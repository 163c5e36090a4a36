import Ionicons from '../../ui/Ionicons';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { hasVisibleText } from '../model';
import { FRAMED_INPUT, useFocusRing } from '../../ui/focusRing';
import { C } from '../palette';
import { useDraftText, type Draft } from './draft';
import { MAX_MESSAGE_LENGTH, counterValue } from './format';
import { sendsMessage, type KeyPress } from './keys';

type Props = {
  draft: Draft;
  /** Told of every change of the text, after the draft holds it. */
  onChangeText?: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * The message field with its counter and the round send button, on both chat screens. A send never
 * holds it: the message goes on its way and the next one can be typed at once.
 */
export function Composer({ draft, onChangeText, onSend, placeholder, onFocus, onBlur }: Props) {
  const value = useDraftText(draft);
  const change = (text: string) => {
    draft.set(text);
    onChangeText?.(text);
  };
  const focus = useFocusRing({ onFocus, onBlur });
  const disabled = !hasVisibleText(value);
  const left = counterValue(value);
  // A browser has a keyboard with Enter and Shift: Enter sends there, while a phone's return adds a line.
  const keyPress =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!sendsMessage(event.nativeEvent as KeyPress)) return;
          event.preventDefault();
          onSend();
        }
      : undefined;
  return (
    <View style={styles.bar}>
      <View style={[styles.field, value.length > 0 && styles.fieldFilled, focus.ring]}>
        <TextInput
          value={value}
          onChangeText={change}
          {...focus.input}
          onKeyPress={keyPress}
          placeholder={placeholder}
          placeholderTextColor={C.muted}
          accessibilityLabel={placeholder}
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
          style={styles.input}
        />
        {left === null ? null : (
          <Text style={styles.counter} accessibilityLabel={`${left} characters left`}>
            {left}
          </Text>
        )}
      </View>
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled }}
        style={[styles.send, disabled && styles.sendDisabled]}
      >
        <Ionicons name="send" size={18} color={C.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: C.border,
    backgroundColor: C.bg,
  },
  field: {
    flex: 1,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  fieldFilled: { borderColor: C.faintAccent },
  input: {
    ...FRAMED_INPUT,
    color: C.white,
    fontSize: 15,
    maxHeight: 120,
    minHeight: 24,
    paddingTop: 2,
    paddingBottom: 2,
  },
  counter: { color: C.red, fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: C.inputBorder },
});
