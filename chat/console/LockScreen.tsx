import Ionicons from '../../ui/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, useAnimatedValue } from 'react-native';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import { C } from '../palette';
import { signInStaff, signOutStaff } from './staffSession';

export const MAX_TRIES = 5;
export const LOCKOUT_MS = 30_000;
const PIN_LENGTH = 6;
const SHAKE_STEPS = [10, -10, 10, 0];
const SHAKE_STEP_MS = 50;

export const remainingTries = (failedTries: number) => MAX_TRIES - failedTries;

/** `failed`: the PIN could not be checked, which is not a wrong try. */
export type PinOutcome = 'accepted' | 'refused' | 'failed' | 'ignored';

/**
 * The lock state of one console: it outlives the PIN screen, so counted tries survive an unlock.
 * The PIN is checked by signing in to the staff account; locking or leaving the console signs out.
 */
export function useAdminLock() {
  const [unlocked, setUnlocked] = useState(false);
  const [failedTries, setFailedTries] = useState(0);
  const [lockedOut, setLockedOut] = useState(false);
  const [checking, setChecking] = useState(false);
  // A second submit can come before the checking flag has been drawn.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void signOutStaff();
    };
  }, []);

  useEffect(() => {
    if (!lockedOut) return;
    const timer = setTimeout(() => {
      setLockedOut(false);
      setFailedTries(0);
    }, LOCKOUT_MS);
    return () => clearTimeout(timer);
  }, [lockedOut]);

  const lockOut = () => {
    setFailedTries(MAX_TRIES);
    setLockedOut(true);
    showAlert('Locked', 'Too many attempts. Try again in 30 seconds.');
  };

  const countWrongTry = () => {
    const tries = failedTries + 1;
    if (tries >= MAX_TRIES) {
      lockOut();
      return;
    }
    setFailedTries(tries);
    showAlert('Wrong PIN', `Incorrect PIN. ${remainingTries(tries)} attempts remaining.`);
  };

  const checkPin = async (entered: string): Promise<PinOutcome> => {
    if (lockedOut || inFlight.current) return 'ignored';
    inFlight.current = true;
    setChecking(true);
    const check = await signInStaff(entered);
    inFlight.current = false;
    if (!mounted.current) {
      // The console went while the check was on its way.
      if (check === 'staff') void signOutStaff();
      return 'ignored';
    }
    setChecking(false);
    switch (check) {
      case 'staff':
        setUnlocked(true);
        haptics.success();
        return 'accepted';
      case 'failed':
        showAlert('Error', 'Could not check the PIN. Check your connection and try again.');
        return 'failed';
      case 'throttled':
        lockOut();
        return 'refused';
      case 'refused':
        countWrongTry();
        return 'refused';
    }
  };

  const lock = () => {
    setUnlocked(false);
    void signOutStaff();
  };

  return { unlocked, failedTries, lockedOut, checking, checkPin, lock };
}

type Props = {
  failedTries: number;
  lockedOut: boolean;
  checking: boolean;
  onCheck: (entered: string) => Promise<PinOutcome>;
};

export function LockScreen({ failedTries, lockedOut, checking, onCheck }: Props) {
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

  const checkPin = async () => {
    const outcome = await onCheck(pin);
    if (outcome === 'ignored' || outcome === 'failed') return;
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
          onSubmitEditing={() => void checkPin()}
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
        onPress={() => void checkPin()}
        disabled={lockedOut || checking}
        accessibilityRole="button"
        accessibilityState={{ disabled: lockedOut || checking }}
        style={({ pressed }) => [
          styles.unlock,
          (lockedOut || checking) && styles.unlockDisabled,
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
