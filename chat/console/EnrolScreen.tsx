/*
 * Enrols a device in two steps held in one component: a team sign-in, then the choice of a PIN.
 * The sign-in calls the backend directly, while the PIN is checked here by newPinProblem and then
 * handed to the parent's onEnrol, whose answer may send the member back to the first step. One
 * notice line serves both steps and starts with the reason the device is here. A successful
 * enrolment changes nothing in this component's step, so it is the parent that replaces the
 * screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ENROLMENT_PIN_PATTERN } from '@korvane/schema';
import Ionicons from '../../ui/Ionicons';
import { signInTeamMember } from '../live';
import { C } from '../palette';
import { Door, DoorField } from './DoorField';
import { REVOKED_TEXT, type DeviceState, type EnrolRefusal, type PinOutcome } from './LockScreen';

type Step = 'sign-in' | 'pin';

/**
 * Keyed by both unions, so adding a device state or a refusal fails to compile until it has a text
 * here.
 */
const NOTICES: Record<DeviceState | EnrolRefusal, string> = {
  checking: '',
  enrolled: '',
  'not-enrolled': 'This device is not enrolled yet. Sign in with your team account.',
  revoked: REVOKED_TEXT,
  'not-member': 'This account is not an active member of the team.',
  'sign-in-again': 'Your sign-in has expired. Sign in again.',
};

/** What is wrong with a new PIN and its repetition, or null when it may be enrolled. */
export function newPinProblem(pin: string, repeated: string): string | null {
  // The form is checked before the repetition, so 12345 entered twice is reported for its length,
  // and a mismatch is reported only when the first PIN is well formed.
  if (!ENROLMENT_PIN_PATTERN.test(pin)) return 'The PIN needs 6 to 12 digits.';
  if (pin !== repeated) return 'The PINs do not match.';
  return null;
}

type Props = {
  /** Why the device is here: not enrolled yet, or its enrolment was revoked. */
  device: DeviceState;
  checking: boolean;
  onEnrol: (pin: string) => Promise<EnrolRefusal | PinOutcome>;
};

/** A device's first way in: the member's e-mail and password, then a PIN of its own for this device. */
export function EnrolScreen({ device, checking, onEnrol }: Props) {
  const [step, setStep] = useState<Step>('sign-in');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  // The device's notice is read on the first render only. If the device prop changes while this
  // screen stays mounted, the notice does not follow.
  const [notice, setNotice] = useState(NOTICES[device]);
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    // The keyboard's submit calls signIn directly and so passes by the disabled button; this check
    // stops a second request while one is running.
    if (busy) return;
    setBusy(true);
    const outcome = await signInTeamMember(email, password);
    setBusy(false);
    // The password is dropped whatever the outcome, while the e-mail stays for another attempt.
    setPassword('');
    if (outcome === 'signed-in') {
      // Clears the reason or error shown during the sign-in, so it does not linger above the PIN
      // fields.
      setNotice('');
      setStep('pin');
    } else if (outcome === 'wrong-credentials') setNotice('Wrong e-mail or password.');
    else setNotice('Could not sign in. Check your connection and try again.');
  };

  const enrol = async () => {
    const problem = newPinProblem(pin, repeated);
    // Returning here leaves both PIN fields as typed and calls nothing outside the component.
    if (problem) {
      setNotice(problem);
      return;
    }
    const outcome = await onEnrol(pin);
    // Both refusals can only be cured by signing in again, so they change the step. Other outcomes
    // leave the step and the notice as they are.
    if (outcome === 'not-member' || outcome === 'sign-in-again') {
      setNotice(NOTICES[outcome]);
      setStep('sign-in');
    }
    // Reached after each answer from onEnrol, so a PIN that has been sent does not stay in the
    // fields.
    setPin('');
    setRepeated('');
  };

  const signingIn = step === 'sign-in';
  // Joins this component's own sign-in request with the parent's check, so the button is disabled
  // during either.
  const waiting = busy || checking;
  return (
    <Door
      icon={signingIn ? 'person-circle-outline' : 'keypad-outline'}
      subtitle={signingIn ? 'Sign in to enrol this device' : 'Choose a PIN of 6 to 12 digits for this device'}
    >
      {signingIn ? (
        <>
          <DoorField
            label="E-mail"
            value={email}
            onChange={setEmail}
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
          />
          <DoorField
            label="Password"
            value={password}
            onChange={setPassword}
            onSubmitEditing={() => void signIn()}
            autoComplete="current-password"
            secureTextEntry
          />
        </>
      ) : (
        <>
          <DoorField label="New PIN" value={pin} onChange={setPin} {...PIN_FIELD} />
          <DoorField
            label="Repeat PIN"
            value={repeated}
            onChange={setRepeated}
            onSubmitEditing={() => void enrol()}
            {...PIN_FIELD}
          />
        </>
      )}
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void (signingIn ? signIn() : enrol())}
        disabled={waiting}
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting }}
        style={({ pressed }) => [styles.button, waiting && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{signingIn ? 'Sign in' : 'Enrol device'}</Text>
        <Ionicons name="arrow-forward" size={18} color={C.black} />
      </Pressable>
    </Door>
  );
}

/**
 * Shared by both PIN fields so that they accept the same input. The limit of 12 matches the
 * longest PIN the notice allows, and "as const" keeps number-pad a literal type, as TextInput's
 * keyboardType requires.
 */
const PIN_FIELD = { keyboardType: 'number-pad', secureTextEntry: true, maxLength: 12 } as const;

const styles = StyleSheet.create({
  notice: { color: C.yellow, fontSize: 13, marginTop: 4, maxWidth: 280, textAlign: 'center' },
  button: {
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
  disabled: { opacity: 0.4 },
  buttonText: { color: C.black, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
