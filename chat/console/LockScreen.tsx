import Ionicons from '../../ui/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import { C } from '../palette';
import { Door } from './DoorField';
import {
  enrolConsoleDevice,
  lockConsole,
  readConsoleStanding,
  unlockConsole,
  type LockView,
  type StaffCheck,
} from '../live';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

export const MAX_TRIES = 5;
const PIN_LENGTH = 12;
const SHAKE_STEPS = [10, -10, 10, 0];
const SHAKE_STEP_MS = 50;
const NOTICE_LINE = 18;

export const remainingTries = (failedTries: number) => MAX_TRIES - failedTries;

/** A lockout's length in words: seconds up to two minutes, whole minutes (rounded up) beyond. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds === 1) return '1 second';
  return seconds <= 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

const TICK_MS = 1000;

/**
 * What is left of a wait of `ms` (as the server told it) since it was told, redrawn every second. The
 * device's clock only measures the time gone by, so a clock set wrong does not move the end.
 */
export function useTimeLeft(ms: number): number {
  const [left, setLeft] = useState({ of: ms, left: ms });
  useEffect(() => {
    if (ms <= 0) return;
    const told = Date.now();
    const tick = setInterval(() => {
      const remaining = Math.max(0, ms - (Date.now() - told));
      setLeft({ of: ms, left: remaining });
      if (remaining === 0) clearInterval(tick);
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [ms]);
  // A new wait shows its whole length from its first drawing, not the last one's remainder.
  return left.of === ms ? left.left : ms;
}

/**
 * `failed`: the PIN could not be checked, which is not a wrong try. `unenrolled`: the server no longer
 * knows this device, whose sign-in takes the PIN screen's place.
 */
export type PinOutcome = 'accepted' | 'refused' | 'failed' | 'ignored' | 'unenrolled';

/** Why the server refused an enrolment: the account is no active member, or its sign-in is too old. */
export type EnrolRefusal = 'not-member' | 'sign-in-again';

/** A lockout as told by the server; each one is its own object, so the same length twice starts two timers. */
type Lockout = { forMs: number };

/**
 * Whether this device may take a PIN. `checking` until the standing is read; a device that keeps an
 * enrolment the server cannot confirm right now is taken to be enrolled.
 */
export type DeviceState = 'checking' | 'enrolled' | 'not-enrolled' | 'revoked';

export const REVOKED_TEXT = "This device's access was revoked. Sign in again to continue.";

/**
 * The lock state of one console, as the server keeps it for this device's enrolment: the tries and lockout
 * it reports are shown as they are, at opening and after each check. The PIN is checked by the server,
 * which signs the member in; locking or leaving the console locks on the server and signs out. A device
 * the server does not (or no longer) knows goes to the sign-in.
 */
export function useAdminLock() {
  const [unlocked, setUnlocked] = useState(false);
  const [device, setDevice] = useState<DeviceState>('checking');
  const [failedTries, setFailedTries] = useState(0);
  const [lockout, setLockout] = useState<Lockout | null>(null);
  const [checking, setChecking] = useState(false);
  // A second submit can come before the checking flag has been drawn.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // The lock read at opening must not undo what a check that answered first has shown.
  const checked = useRef(false);

  const show = (lock: LockView) => {
    setFailedTries(lock.wrongTries);
    setLockout(lock.lockedForMs > 0 ? { forMs: lock.lockedForMs } : null);
  };

  useEffect(() => {
    mounted.current = true;
    void readConsoleStanding().then((standing) => {
      if (!mounted.current || checked.current) return;
      if (standing?.kind === 'enrolled') show(standing.lock);
      setDevice(!standing || standing.kind === 'enrolled' ? 'enrolled' : standing.kind);
    });
    return () => {
      mounted.current = false;
      void lockConsole();
    };
  }, []);

  useEffect(() => {
    if (!lockout) return;
    // A lockout that has run out gives a fresh round of tries on the server too.
    const timer = setTimeout(() => {
      setLockout(null);
      setFailedTries(0);
    }, lockout.forMs);
    return () => clearTimeout(timer);
  }, [lockout]);

  const lockOut = (lock: LockView) => {
    show(lock);
    showAlert('Locked', `Too many attempts. Try again in ${waitText(lock.lockedForMs)}.`);
  };

  const countWrongTry = (lock: LockView) => {
    if (lock.lockedForMs > 0) {
      lockOut(lock);
      return;
    }
    show(lock);
    showAlert('Wrong PIN', `Incorrect PIN. ${remainingTries(lock.wrongTries)} attempts remaining.`);
  };

  const checkPin = async (entered: string): Promise<PinOutcome> => {
    if (lockout || inFlight.current) return 'ignored';
    inFlight.current = true;
    setChecking(true);
    const answer = await unlockConsole(entered);
    inFlight.current = false;
    return answered(answer);
  };

  const answered = (check: StaffCheck): PinOutcome => {
    if (!mounted.current) {
      // The console went while the check was on its way.
      if (check.kind === 'staff') void lockConsole();
      return 'ignored';
    }
    setChecking(false);
    if (check.kind !== 'failed') checked.current = true;
    switch (check.kind) {
      case 'staff':
        setUnlocked(true);
        haptics.success();
        return 'accepted';
      case 'failed':
        showAlert('Error', 'Could not check the PIN. Check your connection and try again.');
        return 'failed';
      case 'locked':
        lockOut(check.lock);
        return 'refused';
      case 'wrong':
        countWrongTry(check.lock);
        return 'refused';
      case 'not-enrolled':
      case 'revoked':
        show({ wrongTries: 0, lockedForMs: 0 });
        setDevice(check.kind);
        return 'unenrolled';
    }
  };

  const lock = () => {
    setUnlocked(false);
    void lockConsole();
  };

  /**
   * The database refused this session: it ended elsewhere (a lock, a revoked enrolment, a deactivated
   * member). The console leaves for what the device's standing now asks: the PIN, or the sign-in. With
   * the server out of reach it stays, as a lost network is no ended session.
   */
  const sessionRefused = useCallback(async () => {
    const standing = await readConsoleStanding();
    if (!mounted.current || !standing) return;
    setUnlocked(false);
    void lockConsole();
    if (standing.kind === 'enrolled') {
      setFailedTries(standing.lock.wrongTries);
      setLockout(standing.lock.lockedForMs > 0 ? { forMs: standing.lock.lockedForMs } : null);
    } else setDevice(standing.kind);
  }, []);

  /**
   * After the password sign-in: the enrolment with the device's new PIN, whose first unlock is answered
   * as any other check; a refused enrolment sends the member back to the sign-in.
   */
  const enrol = async (pin: string): Promise<EnrolRefusal | PinOutcome> => {
    if (inFlight.current) return 'ignored';
    inFlight.current = true;
    setChecking(true);
    const answer = await enrolConsoleDevice(pin);
    inFlight.current = false;
    if (answer.kind === 'not-member' || answer.kind === 'sign-in-again') {
      if (mounted.current) setChecking(false);
      return answer.kind;
    }
    if (answer.kind === 'staff' && mounted.current) setDevice('enrolled');
    return answered(answer);
  };

  return {
    unlocked,
    device,
    enrol,
    failedTries,
    lockedForMs: lockout?.forMs ?? 0,
    checking,
    checkPin,
    lock,
    sessionRefused,
  };
}

type Props = {
  failedTries: number;
  /** The lockout's length as the server told it; 0 when the entry is open. */
  lockedForMs: number;
  checking: boolean;
  onCheck: (entered: string) => Promise<PinOutcome>;
};

export function LockScreen({ failedTries, lockedForMs, checking, onCheck }: Props) {
  const [pin, setPin] = useState('');
  const lockedOut = lockedForMs > 0;
  const timeLeft = useTimeLeft(lockedForMs);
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
    // Gone with the screen, an unenrolled device has no PIN field left to clear or shake.
    if (outcome === 'ignored' || outcome === 'failed' || outcome === 'unenrolled') return;
    setPin('');
    if (outcome === 'refused') shakePin();
  };

  return (
    <Door icon="lock-closed" subtitle="Enter your PIN to continue">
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
      {/* The line's room is kept while it is empty, so the column does not jump when it appears. */}
      <View testID="pin-notice" style={styles.notice} accessibilityLiveRegion="polite">
        {failedTries > 0 && !lockedOut ? (
          <Text style={[styles.noticeText, styles.attempts]}>
            {remainingTries(failedTries)} attempts remaining
          </Text>
        ) : null}
        {lockedOut ? (
          <Text style={[styles.noticeText, styles.locked]}>{`Locked for ${waitText(timeLeft)}`}</Text>
        ) : null}
      </View>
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
    </Door>
  );
}

const styles = StyleSheet.create({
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
  notice: { height: NOTICE_LINE, marginTop: 12, justifyContent: 'center' },
  noticeText: { fontSize: 13, lineHeight: NOTICE_LINE },
  attempts: { color: C.yellow },
  locked: { color: C.red },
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
