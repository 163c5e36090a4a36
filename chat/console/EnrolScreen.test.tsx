/*
 * Drives the whole AdminScreen against a fake backend, from a device without an enrolment to an
 * unlocked inbox and back out again. Each test arranges the fake's state, opens the console, acts
 * through labels and buttons as a user would, and then checks both what is shown and what the fake
 * has recorded. The order matters: state set before openConsole is what the console finds at its
 * start, while state set after it is met only at the next request. The PIN rule is also tested on
 * its own, without rendering.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AdminScreen } from './AdminScreen';
import { newPinProblem } from './EnrolScreen';
import { REVOKED_TEXT } from './LockScreen';
import { fake, fakeStaff } from '../live/testing/fakeBackend';

// The factory returns the same module that this file imports, so a change made through fake or
// fakeStaff reaches the console under test. Jest hoists this call above the imports, which is why
// the module is required inside the factory.
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
// With Stack.Screen rendering nothing and no route parameters, AdminScreen can be rendered without
// a navigator.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, useLocalSearchParams: () => ({}) }));

jest.useFakeTimers();

type User = ReturnType<typeof userEvent.setup>;

/**
 * Alert is silenced before the first render, and the empty async act lets the promises started on
 * mounting settle, so callers see the console after its first answer. The user's typing delays
 * advance the fake timers; without that, typing would wait on a clock that never moves.
 */
async function openConsole(): Promise<User> {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<AdminScreen />);
  await act(async () => undefined);
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/**
 * Fills the fields in the order of the object's keys, then presses the button. Each field is
 * cleared first, so a second attempt replaces the earlier text instead of adding to it.
 */
async function fill(user: User, fields: Record<string, string>, button: string) {
  for (const [label, value] of Object.entries(fields)) {
    await user.clear(screen.getByLabelText(label));
    // An empty value leaves the field cleared and types nothing.
    if (value) await user.type(screen.getByLabelText(label), value);
  }
  await user.press(screen.getByRole('button', { name: button }));
}

const signIn = (user: User, password = fakeStaff.member.password) =>
  fill(user, { 'E-mail': fakeStaff.member.email, Password: password }, 'Sign in');

/**
 * The repetition defaults to the same PIN, so only a test about a mismatch has to pass a third
 * argument.
 */
const choosePin = (user: User, pin: string, repeated = pin) =>
  fill(user, { 'New PIN': pin, 'Repeat PIN': repeated }, 'Enrol device');

beforeEach(() => {
  fake.reset();
  fakeStaff.reset();
});
// Puts the real Alert.alert back, so that the next openConsole spies on it afresh.
afterEach(() => jest.restoreAllMocks());

describe('a new PIN', () => {
  // The lengths 6 and 12 are accepted and their neighbours 5 and 13 refused, which pins both ends
  // of the range. The letter in 12345a shows that length alone is not enough.
  it.each([
    ['123456', '123456', null],
    ['123456789012', '123456789012', null],
    ['12345', '12345', 'The PIN needs 6 to 12 digits.'],
    ['1234567890123', '1234567890123', 'The PIN needs 6 to 12 digits.'],
    ['12345a', '12345a', 'The PIN needs 6 to 12 digits.'],
    ['123456', '123457', 'The PINs do not match.'],
  ])('%s repeated as %s: %s', (pin, repeated, problem) => {
    expect(newPinProblem(pin, repeated)).toBe(problem);
  });
});

describe('enrolling a device', () => {
  beforeEach(() => fakeStaff.forgetDevice());

  it('asks a fresh device for the password, then a PIN twice, and unlocks with that PIN', async () => {
    const user = await openConsole();
    expect(screen.getByText('This device is not enrolled yet. Sign in with your team account.')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();

    await signIn(user, 'not the password');
    expect(screen.getByText('Wrong e-mail or password.')).toBeTruthy();
    // The password is dropped after a failed attempt, so it has to be typed again.
    expect(screen.getByLabelText('Password').props.value).toBe('');

    await signIn(user);
    await choosePin(user, '12345');
    expect(screen.getByText('The PIN needs 6 to 12 digits.')).toBeTruthy();
    await choosePin(user, '135790', '135791');
    expect(screen.getByText('The PINs do not match.')).toBeTruthy();
    // Both refusals so far were decided on the device, before onEnrol was called, so no enrolment
    // has been kept.
    expect(fakeStaff.keptEnrolment()).toBeUndefined();

    // Enrolling also unlocks: the inbox appears without the PIN being entered a second time.
    await choosePin(user, '135790');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(fakeStaff.keptEnrolment()).toMatchObject({ pin: '135790', revoked: false });
  });

  it('goes back to the sign-in when the account is no active member', async () => {
    // The credentials still work for an inactive member. The refusal comes only after the PIN has
    // been chosen, which is why the test goes through both steps before it looks for the message.
    fakeStaff.setMemberActive(false);
    const user = await openConsole();
    await signIn(user);
    await choosePin(user, '135790');
    expect(screen.getByText('This account is not an active member of the team.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(fakeStaff.keptSecret()).toBeNull();
    expect(fakeStaff.signedIn()).toBe(false);
  });

  it('tells a sign-in that could not reach the server from a wrong password', async () => {
    fakeStaff.forgetDevice();
    const user = await openConsole();
    // The connection is cut only after the console has opened, so the failure belongs to the
    // sign-in and not to the first reading of the device's standing.
    fakeStaff.setUnreachable(true);
    await signIn(user);
    expect(screen.getByText('Could not sign in. Check your connection and try again.')).toBeTruthy();
  });

  it('sends no PIN from a device without an enrolment', async () => {
    await openConsole();
    expect(fakeStaff.unlockCalls()).toBe(0);
  });
});

describe('opening the console', () => {
  it("shows neither the PIN nor the sign-in until the device's standing is known", async () => {
    // The answer is held back before rendering, which keeps the console in its undecided state
    // long enough to check that neither form is shown.
    const release = fakeStaff.hold();
    render(<AdminScreen />);
    await act(async () => undefined);
    expect(screen.queryByLabelText('PIN')).toBeNull();
    expect(screen.queryByLabelText('E-mail')).toBeNull();
    await act(async () => release());
    expect(screen.getByLabelText('PIN')).toBeTruthy();
  });

  it('takes the PIN on a device that keeps an enrolment while the server cannot be reached', async () => {
    fakeStaff.setUnreachable(true);
    await openConsole();
    expect(screen.getByLabelText('PIN')).toBeTruthy();
  });
});

describe('an enrolment that ends', () => {
  it('returns a device revoked by an owner to the sign-in at its next PIN, and forgets its secret', async () => {
    const user = await openConsole();
    // Revoked after opening, so the PIN field is already on screen and the device learns of its
    // end from the answer to the unlock.
    fakeStaff.revokeDevice();
    await fill(user, { PIN: fakeStaff.pin }, 'Unlock');
    expect(screen.getByText(REVOKED_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('E-mail')).toBeTruthy();
    expect(fakeStaff.keptSecret()).toBeNull();
  });

  it('opens at the sign-in when the server says the enrolment was revoked', async () => {
    fakeStaff.revokeDevice();
    await openConsole();
    expect(screen.getByText(REVOKED_TEXT)).toBeTruthy();
  });

  it('revokes the device at the wrong PIN that ends the third round, and enrolling again works', async () => {
    // Four wrong tries after two finished rounds leave one try: the next wrong PIN is the fifth of
    // the third round and ends the enrolment.
    fakeStaff.setLock({ wrongTries: 4, round: 2 });
    const user = await openConsole();
    await fill(user, { PIN: '000000' }, 'Unlock');
    expect(screen.getByText(REVOKED_TEXT)).toBeTruthy();

    await signIn(user);
    await choosePin(user, '975310');
    expect(await screen.findByText('Inbox')).toBeTruthy();
  });

  // Each row gives a name, what happens to the enrolment while the inbox is open, and the door
  // expected afterwards. The second row changes nothing, so the enrolment still stands and the PIN
  // is enough to return.
  it.each<[string, () => void, () => void]>([
    [
      'the enrolment revoked (the member deactivated): the sign-in',
      () => fakeStaff.revokeDevice(),
      () => {
        expect(screen.getByText(REVOKED_TEXT)).toBeTruthy();
        expect(screen.getByLabelText('E-mail')).toBeTruthy();
      },
    ],
    [
      'the session locked elsewhere on this device: the PIN',
      () => undefined,
      () => expect(screen.getByLabelText('PIN')).toBeTruthy(),
    ],
  ])('leaves the inbox the database refuses for %s', async (_, end, expectDoor) => {
    const user = await openConsole();
    await fill(user, { PIN: fakeStaff.pin }, 'Unlock');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    end();
    // The inbox listener fails only after the enrolment has been changed, so the console's
    // reaction to the failure is judged against the new standing.
    await act(async () => fake.breakListeners(null, 'inbox'));
    expect(screen.queryByText('Inbox')).toBeNull();
    expectDoor();
    expect(fakeStaff.signedIn()).toBe(false);
  });

  it('stays at the inbox the database refuses while the server cannot be reached', async () => {
    const user = await openConsole();
    await fill(user, { PIN: fakeStaff.pin }, 'Unlock');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    // With the server out of reach the console cannot learn whether the enrolment still stands,
    // and the failing listener alone must not throw staff out.
    fakeStaff.setUnreachable(true);
    await act(async () => fake.breakListeners(null, 'inbox'));
    expect(screen.getByText('Inbox')).toBeTruthy();
  });

  it('records the lock on the server when staff lock the console', async () => {
    const user = await openConsole();
    await fill(user, { PIN: fakeStaff.pin }, 'Unlock');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Lock console' }));
    // Locking has two effects, checked separately: the server is told once, and the local session
    // ends.
    expect(fakeStaff.serverLocks()).toBe(1);
    expect(fakeStaff.signedIn()).toBe(false);
  });
});
