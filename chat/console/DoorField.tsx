/*
 * Supplies the frame and the text input that the console's entry screens are built from. Door
 * centres an icon tile, a fixed heading and a subtitle, and renders the children it is given
 * beneath them. DoorField holds no state: the screen that renders it owns the text, passes it in
 * as value and receives each change through onChange.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { C } from '../palette';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The console's door, the PIN screen and the enrolment alike: its tile, its heading and what it asks. */
export function Door({
  icon,
  subtitle,
  children,
}: {
  icon: IconName;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={32} color={C.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Admin Access
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

/**
 * Omitting TextInput's own value and change handlers makes a controlled value compulsory, and lets
 * onChange carry the new text rather than a native event.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'onChange'> & {
  label: string;
  value: string;
  onChange: (text: string) => void;
};

/** One field of the console's forms: its label is its placeholder and what a screen reader says. */
export function DoorField({ label, value, onChange, style, ...input }: FieldProps) {
  // The caller's props are spread first, so the value, handler, placeholder and accessibility
  // label set after them win. The caller's style comes last in the array and can therefore
  // override the shared one.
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
  screen: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: C.dimAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { color: C.white, fontSize: 26, fontWeight: '700' },
  subtitle: { color: C.muted, fontSize: 14, marginTop: 6, marginBottom: 28, textAlign: 'center' },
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
