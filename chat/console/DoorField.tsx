import type { ComponentProps } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { C } from '../palette';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'onChange'> & {
  label: string;
  value: string;
  onChange: (text: string) => void;
};

/** One field of the console's forms: its label is its placeholder and what a screen reader says. */
export function DoorField({ label, value, onChange, style, ...input }: FieldProps) {
  return (
    <TextInput
      {...input}
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTextColor={C.muted}
      accessibilityLabel={label}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    maxWidth: 280,
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 12,
    color: C.white,
    fontSize: 16,
  },
});
