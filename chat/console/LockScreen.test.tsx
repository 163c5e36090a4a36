/*
 * Tests the PIN door through the whole AdminScreen, with the fake backend holding the count of
 * tries, the round and the lockout. Tests open the console, enter PINs through tryPin or the
 * keyboard's submit, and compare the alert, the notice line and the fake's records. Fake timers
 * stand in for the waiting, so a lockout passes by advancing the clock inside act. Several tests
 * change the fake after opening to imitate another device, a lost connection or a slow answer. The
 * wording of waiting times is tested separately at the end.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { AdminScreen } from './AdminScreen';
import { REVOKED_TEXT, waitText } from './LockScreen';
import { fake, fakeStaff, signOutStaff } from '../live/testing/fakeBackend';

// The console and this file share one fake module, so a lock set through fakeStaff is the one the
// console reads.
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, useLocalSearchParams: () => ({}) }));

// Lockouts last up to a minute here; with fake timers they pass at once, and Date.now() moves
// along with them, so end times computed from it stay consistent.
jest.useFakeTimers();

/**
 * Carries the alert spy along with the user, because several tests check the wording and number of
 * alerts, and unmount for those in which the console goes away.
 */
type Opened = {
  user: ReturnType<typeof userEvent.setup>;
  alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;
  unmount: () => void;
};

/** The console as a device opens it, after it has read the server's lock. */
async function openConsole(): Promise<Opened> {
  // Alert must be replaced before the screen renders, so that none escapes the spy.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { unmount } = render(<AdminScreen />);
  await act(async () => undefined);
  return { user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }), alert, unmount };
}

/**
 * Clears the field before typing, so each try stands alone even when the previous PIN was kept. An
 * empty pin presses Unlock with nothing entered.
 */
async function tryPin({ user }: Opened, pin: string) {
  const field = screen.getByLabelText('PIN');
  await user.clear(field);
  if (pin) await user.type(field, pin);
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
}

/**
 * Looks the button up anew at each call, so its props are those of the latest render.
 */
const unlockButton = () => screen.getByRole('button', { name: 'Unlock' });
const alertTitles = (opened: Opened) => opened.alert.mock.calls.map(([title]) => title);
/**
 * Relies on notificationAsync being a Jest mock. Gives the kind of the latest vibration, or
 * undefined when there has been none.
 */
const lastHaptic = () => require('expo-haptics').notificationAsync.mock.calls.at(-1)?.[0];

/**
 * A lockout has four signs that must appear together: the wait is shown, the attempts line is
 * gone, the field cannot be edited and the button is disabled.
 */
function expectLocked(wait: string) {
  expect(screen.getByText(`Locked for ${wait}`)).toBeTruthy();
  expect(screen.queryByText(/attempts remaining/)).toBeNull();
  expect(screen.getByLabelText('PIN').props.editable).toBe(false);
  expect(unlockButton().props.accessibilityState).toMatchObject({ disabled: true });
}

// The fake's state lives at module level and would otherwise carry tries and lockouts from one
// test into the next.
beforeEach(() => {
  fake.reset();
  fakeStaff.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the PIN lock', () => {
  it('has the server count an empty try as a wrong one', async () => {
    const opened = await openConsole();
    await tryPin(opened, '');
    expect(opened.alert).toHaveBeenCalledWith(
      'Wrong PIN',
      'Incorrect PIN. 4 attempts remaining.',
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByText('4 attempts remaining')).toBeTruthy();
    // The empty entry really reached the server; the device did not turn it away by itself.
    expect(fakeStaff.unlockCalls()).toBe(1);
    expect(fakeStaff.lock().wrongTries).toBe(1);
  });

  it('keeps the plural with one try left, and the fifth try shows only "Locked"', async () => {
    const opened = await openConsole();
    // Four wrong tries of the five allowed leave one. The next one starts the lockout, and its
    // alert replaces the Wrong PIN one instead of following it.
    for (const pin of ['1', '2', '3', '4']) await tryPin(opened, pin);
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Wrong PIN',
      'Incorrect PIN. 1 attempts remaining.',
      expect.anything(),
      expect.anything(),
    );
    await tryPin(opened, '5');
    expect(alertTitles(opened)).toEqual(['Wrong PIN', 'Wrong PIN', 'Wrong PIN', 'Wrong PIN', 'Locked']);
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Locked',
      'Too many attempts. Try again in 30 seconds.',
      expect.anything(),
      expect.anything(),
    );
    expectLocked('30 seconds');
  });

  it('blocks even the right PIN during the lockout, which ends after 30 seconds with the counter at 0', async () => {
    const opened = await openConsole();
    for (const pin of ['1', '2', '3', '4', '5']) await tryPin(opened, pin);
    await opened.user.press(unlockButton());
    // Calls the handler directly, which goes past both the disabled button and the locked field,
    // so the submit path has to refuse by itself.
    act(() => screen.getByLabelText('PIN').props.onSubmitEditing());
    // Still five alerts and five calls, one for each wrong PIN: neither the press nor the submit
    // got through.
    expect(opened.alert).toHaveBeenCalledTimes(5);
    expect(fakeStaff.unlockCalls()).toBe(5);

    // One millisecond is left of the 30 seconds, and it still reads as a full second because the
    // wait is rounded up.
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByText('Locked for 1 second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(/Locked for/)).toBeNull();
    expect(screen.queryByText(/attempts remaining/)).toBeNull();
    expect(unlockButton().props.accessibilityState).toMatchObject({ disabled: false });

    // A fresh wrong try leaves 4, which shows that the count began again at 0 after the lockout.
    await tryPin(opened, '9');
    expect(screen.getByText('4 attempts remaining')).toBeTruthy();
  });

  it('counts the lockout down each second from the length the server told', async () => {
    // 12,400 ms rounds up to 13 seconds at the start. After twelve ticks 400 ms are left, shown as
    // 1 second, and the thirteenth tick opens the entry.
    fakeStaff.setLock({ wrongTries: 5, round: 1, lockedUntilMs: Date.now() + 12_400 });
    await openConsole();
    const shown = [screen.getByText(/Locked for/).props.children];
    // Thirteen ticks plus the text read before them give the fourteen entries compared below.
    for (let second = 0; second < 13; second += 1) {
      act(() => jest.advanceTimersByTime(1000));
      shown.push(screen.queryByText(/Locked for/)?.props.children ?? 'open');
    }
    expect(shown).toEqual([
      ...[13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `Locked for ${n} seconds`),
      'Locked for 1 second',
      'open',
    ]);
  });

  it('keeps the room of the attempts line, so nothing moves when it appears', async () => {
    const opened = await openConsole();
    // Reads the height from the flattened style, because the test renderer performs no layout that
    // could be measured.
    const room = () => StyleSheet.flatten(screen.getByTestId('pin-notice').props.style).height;
    const empty = room();
    expect(empty).toBeGreaterThan(0);
    await tryPin(opened, '1');
    expect(within(screen.getByTestId('pin-notice')).getByText('4 attempts remaining')).toBeTruthy();
    expect(room()).toBe(empty);
  });

  it('waits twice as long after the second round of five wrong tries, and the third ends the enrolment', async () => {
    const opened = await openConsole();
    // One round is five wrong tries. The wait has to run out before the next round, since tries
    // during a lockout are not sent.
    const round = async () => {
      for (const pin of ['1', '2', '3', '4', '5']) await tryPin(opened, pin);
    };
    await round();
    act(() => jest.advanceTimersByTime(30_000));
    await round();
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Locked',
      'Too many attempts. Try again in 60 seconds.',
      expect.anything(),
      expect.anything(),
    );
    expectLocked('60 seconds');
    // Half of the doubled wait has passed, so the countdown must show the other half and not start
    // again.
    act(() => jest.advanceTimersByTime(30_000));
    expectLocked('30 seconds');
    act(() => jest.advanceTimersByTime(30_000));
    // The third round brings no further wait: the PIN field disappears and the revoked notice
    // takes its place.
    await round();
    expect(screen.getByText(REVOKED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  it('keeps the counted tries across an unlock: locking again shows "3 attempts remaining"', async () => {
    const opened = await openConsole();
    // Two wrong tries before the right one. Unlocking does not reset the count, so after locking
    // again 5 − 2 = 3 remain.
    await tryPin(opened, '1111');
    await tryPin(opened, '2222');
    await tryPin(opened, fakeStaff.pin);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(alertTitles(opened)).toEqual(['Wrong PIN', 'Wrong PIN']);
    expect(lastHaptic()).toBe('success');

    await opened.user.press(screen.getByRole('button', { name: 'Lock console' }));
    expect(screen.getByText('Admin Access')).toBeTruthy();
    expect(screen.getByText('3 attempts remaining')).toBeTruthy();
    expect(screen.getByLabelText('PIN').props.value).toBe('');
  });

  it('unlocks with the PIN submitted from the keyboard, and clears the field on a wrong one', async () => {
    const opened = await openConsole();
    await opened.user.type(screen.getByLabelText('PIN'), '1357');
    // The async act waits for the check started by the submit, so the cleared field and the
    // vibration can be read straight after it.
    await act(async () => screen.getByLabelText('PIN').props.onSubmitEditing());
    expect(screen.getByLabelText('PIN').props.value).toBe('');
    expect(lastHaptic()).toBe('error');
    await opened.user.type(screen.getByLabelText('PIN'), fakeStaff.pin);
    await act(async () => screen.getByLabelText('PIN').props.onSubmitEditing());
    expect(await screen.findByText('Inbox')).toBeTruthy();
  });

  // Each row holds the server's PIN and then what is typed. Only an exact match may unlock, so a
  // longer entry, a shorter one and one with a leading space each count as wrong.
  it.each<[string, string, string]>([
    ['a PIN that begins with the right one', '246813', '2468139'],
    ['the right one cut short', '24681357', '246813'],
    ['a near miss (no trimming)', '123456', ' 123456'],
  ])('never unlocks with %s', async (_, serverPin, typed) => {
    fakeStaff.setPin(serverPin);
    const opened = await openConsole();
    await tryPin(opened, typed);
    expect(screen.queryByText('Inbox')).toBeNull();
    expect(alertTitles(opened)).toEqual(['Wrong PIN']);
  });

  it("shows the server's count when it opens, as a reload or a second device sees it", async () => {
    // Three tries are already counted when the console opens, so 2 remain, and one more wrong PIN
    // leaves 1.
    fakeStaff.setLock({ wrongTries: 3 });
    const opened = await openConsole();
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
    await tryPin(opened, '0000');
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Wrong PIN',
      'Incorrect PIN. 1 attempts remaining.',
      expect.anything(),
      expect.anything(),
    );
  });

  it("shows the server's lockout when it opens, with the time left, and opens the entry when it ends", async () => {
    fakeStaff.setLock({ wrongTries: 5, round: 1, lockedUntilMs: Date.now() + 12_000 });
    const opened = await openConsole();
    expectLocked('12 seconds');
    act(() => jest.advanceTimersByTime(12_000));
    expect(unlockButton().props.accessibilityState).toMatchObject({ disabled: false });
    await tryPin(opened, fakeStaff.pin);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    // A lockout found on opening is shown only on the screen; the alert is kept for an answer to a
    // try.
    expect(opened.alert).not.toHaveBeenCalled();
  });

  it('shows a lockout another device started, with the time the server tells, without counting the try', async () => {
    const opened = await openConsole();
    // Set after opening, so this screen still offers the entry and learns of the lockout from the
    // answer to its own try. Even the right PIN is refused then.
    fakeStaff.setLock({ wrongTries: 5, round: 2, lockedUntilMs: Date.now() + 45_000 });
    await tryPin(opened, fakeStaff.pin);
    expect(screen.queryByText('Inbox')).toBeNull();
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Locked',
      'Too many attempts. Try again in 45 seconds.',
      expect.anything(),
      expect.anything(),
    );
    expectLocked('45 seconds');
    // The refused try changed neither the count nor the round.
    expect(fakeStaff.lock()).toMatchObject({ wrongTries: 5, round: 2 });
  });

  it("signs in with the server's answer, and signs out on lock", async () => {
    const opened = await openConsole();
    await tryPin(opened, fakeStaff.pin);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(fakeStaff.signedIn()).toBe(true);
    await opened.user.press(screen.getByRole('button', { name: 'Lock console' }));
    expect(signOutStaff).toHaveBeenCalledTimes(1);
    expect(fakeStaff.signedIn()).toBe(false);
  });

  it('unlocks again at once after a lock still on its way to the server, which does not end the new session', async () => {
    const opened = await openConsole();
    await tryPin(opened, fakeStaff.pin);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    // Holds the lock request back while the same device unlocks again, so that the old lock
    // arrives after the new session has begun. It must be recorded without signing the new session
    // out.
    const release = fakeStaff.holdLock();
    await opened.user.press(screen.getByRole('button', { name: 'Lock console' }));
    await tryPin(opened, fakeStaff.pin);
    await act(async () => release());
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(fakeStaff.serverLocks()).toBe(1);
    expect(fakeStaff.signedIn()).toBe(true);
  });

  it('signs staff out when the console goes', async () => {
    const opened = await openConsole();
    await tryPin(opened, fakeStaff.pin);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    opened.unmount();
    // The phone's notification record is removed first.
    await waitFor(() => expect(fakeStaff.signedIn()).toBe(false));
  });

  it.each<[string, () => void]>([
    ['the server cannot be reached', () => fakeStaff.setUnreachable(true)],
    ['the sign-in with the token of the right PIN fails', () => fakeStaff.setSignInFails(true)],
  ])('reports an error that is not a wrong try when %s, and keeps the PIN', async (_, fail) => {
    const opened = await openConsole();
    // One wrong try first, so there is a count on screen that a failed check could wrongly lower.
    await tryPin(opened, '1111');
    // Forgets the vibration of that wrong try, so the later check concerns only the failed one.
    require('expo-haptics').notificationAsync.mockClear();
    fail();
    await tryPin(opened, fakeStaff.pin);
    expect(opened.alert).toHaveBeenLastCalledWith(
      'Error',
      'Could not check the PIN. Check your connection and try again.',
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByText('4 attempts remaining')).toBeTruthy();
    // The PIN stays in the field, and so the press further down can retry without typing it again.
    expect(screen.getByLabelText('PIN').props.value).toBe(fakeStaff.pin);
    expect(require('expo-haptics').notificationAsync).not.toHaveBeenCalled();
    expect(fakeStaff.signedIn()).toBe(false);

    // Undoes both kinds of failure, whichever of them this row had set.
    fakeStaff.setUnreachable(false);
    fakeStaff.setSignInFails(false);
    await opened.user.press(unlockButton());
    expect(await screen.findByText('Inbox')).toBeTruthy();
  });

  it('disables "Unlock" while a check is on its way and sends one PIN once', async () => {
    const opened = await openConsole();
    // Held only after opening, so it is the unlock that waits and not the first reading of the
    // lock.
    const release = fakeStaff.hold();
    await opened.user.type(screen.getByLabelText('PIN'), fakeStaff.pin);
    await opened.user.press(unlockButton());
    expect(unlockButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A second way to send the same PIN while the first check is still waiting; the count of one
    // at the end shows that it was ignored.
    act(() => screen.getByLabelText('PIN').props.onSubmitEditing());
    await act(async () => release());
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(fakeStaff.unlockCalls()).toBe(1);
  });

  it('signs out a sign-in that comes back after the console has gone', async () => {
    const opened = await openConsole();
    const release = fakeStaff.hold();
    await tryPin(opened, fakeStaff.pin);
    // The console goes while the unlock is still unanswered. The late answer must neither leave a
    // session behind nor raise an alert on a screen that no longer exists.
    opened.unmount();
    await act(async () => release());
    expect(fakeStaff.signedIn()).toBe(false);
    expect(opened.alert).not.toHaveBeenCalled();
  });

  it('cannot take more than twelve characters, the longest PIN a device enrols', async () => {
    const opened = await openConsole();
    // Thirteen digits are typed and the last one is dropped.
    await opened.user.type(screen.getByLabelText('PIN'), '1234567890123');
    expect(screen.getByLabelText('PIN').props.value).toBe('123456789012');
  });
});

describe('waitText', () => {
  // Waits are rounded up, so 29,001 ms reads as 30 seconds. Exactly 120,000 ms is still told in
  // seconds; one millisecond more switches to minutes and rounds up to 3.
  it.each([
    [30_000, '30 seconds'],
    [29_001, '30 seconds'],
    [120_000, '120 seconds'],
    [120_001, '3 minutes'],
    [480_000, '8 minutes'],
    [3_600_000, '60 minutes'],
  ])('words %p ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
