import { Ionicons } from '@expo/vector-icons';
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, useAnimatedValue } from 'react-native';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import { C } from '../palette';

export const MAX_TRIES = 5;
export const LOCKOUT_MS = 30_000;
const PIN_LENGTH = 6;
const SHAKE_STEPS = [10, -10, 10, 0];
const SHAKE_STEP_MS = 50;

/** Empty when the build sets no PIN, and then nothing unlocks the console. */
const CONFIGURED_PIN: string = readConfiguredPin();

function readConfiguredPin(): string {
  const pin: unknown = Constants.expoConfig?.extra?.adminPin;
  return typeof pin === 'string' ? pin : '';
}

export const remainingTries = (failedTries: number) => MAX_TRIES - failedTries;

export type PinOutcome = 'accepted' | 'refused' | 'ignored';

/** The lock state of one console: it outlives the PIN screen, so counted tries survive an unlock. */
export function useAdminLock() {
  const [unlocked, setUnlocked] = useState(false);
  const [failedTries, setFailedTries] = useState(0);
  const [lockedOut, setLockedOut] = useState(false);

  useEffect(() => {
    if (!lockedOut) return;
    const timer = setTimeout(() => {
      setLockedOut(false);
      setFailedTries(0);
    }, LOCKOUT_MS);
    return () => clearTimeout(timer);
  }, [lockedOut]);

  const checkPin = (entered: string): PinOutcome => {
    if (lockedOut) return 'ignored';
    if (CONFIGURED_PIN !== '' && entered === CONFIGURED_PIN) {
      setUnlocked(true);
      haptics.success();
      return 'accepted';
    }
    const tries = failedTries + 1;
    setFailedTries(tries);
    if (tries >= MAX_TRIES) {
      setLockedOut(true);
      showAlert('Locked', 'Too many attempts. Try again in 30 seconds.');
    } else {
      showAlert('Wrong PIN', `Incorrect PIN. ${remainingTries(tries)} attempts remaining.`);
    }
    return 'refused';
  };

  return { unlocked, failedTries, lockedOut, checkPin, lock: () => setUnlocked(false) };
}

type Props = {
  failedTries: number;
  lockedOut: boolean;
  onCheck: (entered: string) => PinOutcome;
};

export function LockScreen({ failedTries, lockedOut, onCheck }: Props) {
  const [pin, setPin] = useState('');
  const shake = useAnimatedValue(0);

  const shakePin = () => {
    Animated.sequence(
      SHAKE_STEPS.map((toValue) =>
        Animated.timing(shake, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: true }),
      ),
    ).start();
    haptics.error();
  };

  const checkPin = () => {
    const outcome = onCheck(pin);
    if (outcome === 'ignored') return;
    setPin('');
    if (outcome === 'refused') shakePin();
  };

  return (
    <View style={styles.screen}>
      <View style={styles.tile}>
        <Ionicons name="lock-closed" size={32} color={C.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Admin Access
      </Text>
      <Text style={styles.subtitle}>Enter your PIN to continue</Text>
      <Animated.View style={[styles.fieldWrap, { transform: [{ translateX: shake }] }]}>
        <TextInput
          value={pin}
          onChangeText={setPin}
          onSubmitEditing={checkPin}
          placeholder="● ● ● ●"
          placeholderTextColor={C.muted}
          accessibilityLabel="PIN"
          keyboardType="number-pad"
          secureTextEntry
          maxLength={PIN_LENGTH}
          editable={!lockedOut}
          style={[styles.field, lockedOut && styles.fieldLocked]}
        />
      </Animated.View>
      {failedTries > 0 && !lockedOut ? (
        <Text style={styles.attempts}>{remainingTries(failedTries)} attempts remaining</Text>
      ) : null}
      {lockedOut ? <Text style={styles.locked}>Locked for 30 seconds</Text> : null}
      <Pressable
        onPress={checkPin}
        disabled={lockedOut}
        accessibilityRole="button"
        accessibilityState={{ disabled: lockedOut }}
        style={({ pressed }) => [
          styles.unlock,
          lockedOut && styles.unlockDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.unlockText}>Unlock</Text>
        <Ionicons name="arrow-forward" size={18} color={C.black} />
      </Pressable>
      <View style={styles.footer}>
        <Ionicons name="shield-checkmark-outline" size={13} color={C.muted} />
        <Text style={styles.footerText}>Admin access only</Text>
      </View>
    </View>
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
  subtitle: { color: C.muted, fontSize: 14, marginTop: 6, marginBottom: 28 },
  fieldWrap: { width: '100%', maxWidth: 280 },
  field: {
    backgroundColor: C.input,
    borderWidth: 1,
    borderColor: C.inputBorder,
    borderRadius: 14,
    paddingVertical: 14,
    color: C.white,
    fontSize: 22,
    textAlign: 'center',
    letterSpacing: 10,
  },
  fieldLocked: { borderColor: `${C.red}66` },
  attempts: { color: C.yellow, fontSize: 13, marginTop: 12 },
  locked: { color: C.red, fontSize: 13, marginTop: 12 },
  unlock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    maxWidth: 280,
    marginTop: 24,
    paddingVertical: 15,
    borderRadius: 14,
    backgroundColor: C.accent,
  },
  unlockDisabled: { opacity: 0.4 },
  unlockText: { color: C.black, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 40 },
  footerText: { color: C.muted, fontSize: 12 },
});
