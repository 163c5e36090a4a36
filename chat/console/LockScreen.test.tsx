import type * as RNTL from '@testing-library/react-native';
import type { Alert as AlertType } from 'react-native';

import { staffPassword } from '../staffPassword';
import type * as Console from './AdminScreen';
import type * as FakeAuth from '../data/testing/fakeAuth';
import type * as FakeStore from '../data/testing/fakeStore';

type Loaded = {
  screen: typeof RNTL.screen;
  user: ReturnType<typeof RNTL.userEvent.setup>;
  act: typeof RNTL.act;
  alert: jest.SpyInstance<void, Parameters<typeof AlertType.alert>>;
  auth: typeof FakeAuth;
  unmount: () => void;
};

const STAFF_EMAIL = 'staff@korvane.test';

let cleanup = () => undefined as unknown;

/**
 * The console with a staff account whose PIN is `accountPin`. The configured address is read when the
 * console's module loads, so each setting needs a fresh load.
 */
function openConsole(accountPin: string, adminEmail: string | null = STAFF_EMAIL): Loaded {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: adminEmail === null ? {} : { adminEmail } } },
  }));
  jest.doMock('../data/store', () => require('../data/testing/fakeStore'));
  jest.doMock('firebase/auth', () => require('../data/testing/fakeAuth'));
  // The pure entry: the main one registers its own hooks, which cannot happen inside a test.
  const rntl: typeof RNTL = require('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  const { Alert }: { Alert: typeof AlertType } = require('react-native');
  const { AdminScreen }: typeof Console = require('./AdminScreen');
  const { fake }: typeof FakeStore = require('../data/testing/fakeStore');
  const auth: typeof FakeAuth = require('../data/testing/fakeAuth');
  fake.reset();
  auth.fakeAuth.reset();
  auth.fakeAuth.setAccount({ pin: accountPin });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { unmount } = rntl.render(<AdminScreen />);
  return {
    screen: rntl.screen,
    user: rntl.userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
    act: rntl.act,
    alert,
    auth,
    unmount,
  };
}

async function tryPin({ screen, user }: Loaded, pin: string) {
  const field = screen.getByLabelText('PIN');
  await user.clear(field);
  if (pin) await user.type(field, pin);
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
}

const unlockButton = ({ screen }: Loaded) => screen.getByRole('button', { name: 'Unlock' });
const alertTitles = (loaded: Loaded) => loaded.alert.mock.calls.map(([title]) => title);

// One fake clock for the whole file: modules loaded afresh for each test capture the timers there are.
jest.useFakeTimers();
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('the PIN lock', () => {
  it('counts an empty try as a wrong one', async () => {
    const loaded = openConsole('2468');
    await tryPin(loaded, '');
    expect(loaded.alert).toHaveBeenCalledWith(
      'Wrong PIN',
      'Incorrect PIN. 4 attempts remaining.',
      expect.anything(),
      expect.anything(),
    );
    expect(loaded.screen.getByText('4 attempts remaining')).toBeTruthy();
  });

  it('keeps the plural with one try left, and the fifth try shows only "Locked"', async () => {
    const loaded = openConsole('2468');
    for (const pin of ['1', '2', '3', '4']) await tryPin(loaded, pin);
    expect(loaded.alert).toHaveBeenLastCalledWith(
      'Wrong PIN',
      'Incorrect PIN. 1 attempts remaining.',
      expect.anything(),
      expect.anything(),
    );
    await tryPin(loaded, '5');
    expect(alertTitles(loaded)).toEqual(['Wrong PIN', 'Wrong PIN', 'Wrong PIN', 'Wrong PIN', 'Locked']);
    expect(loaded.alert).toHaveBeenLastCalledWith(
      'Locked',
      'Too many attempts. Try again in 30 seconds.',
      expect.anything(),
      expect.anything(),
    );
    const { screen } = loaded;
    expect(screen.getByText('Locked for 30 seconds')).toBeTruthy();
    expect(screen.queryByText(/attempts remaining/)).toBeNull();
    expect(screen.getByLabelText('PIN').props.editable).toBe(false);
    expect(unlockButton(loaded).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('blocks even the right PIN during the lockout, which ends after 30 seconds with the counter at 0', async () => {
    const loaded = openConsole('2468');
    for (const pin of ['1', '2', '3', '4', '5']) await tryPin(loaded, pin);
    const { screen, act } = loaded;
    await loaded.user.press(screen.getByRole('button', { name: 'Unlock' }));
    act(() => screen.getByLabelText('PIN').props.onSubmitEditing());
    expect(loaded.alert).toHaveBeenCalledTimes(5);

    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByText('Locked for 30 seconds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Locked for 30 seconds')).toBeNull();
    expect(screen.queryByText(/attempts remaining/)).toBeNull();
    expect(unlockButton(loaded).props.accessibilityState).toMatchObject({ disabled: false });

    await tryPin(loaded, '9');
    expect(screen.getByText('4 attempts remaining')).toBeTruthy();
  });

  it('keeps the counted tries across an unlock: locking again shows "3 attempts remaining"', async () => {
    const loaded = openConsole('2468');
    const { screen, user } = loaded;
    await tryPin(loaded, '1111');
    await tryPin(loaded, '2222');
    await tryPin(loaded, '2468');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(alertTitles(loaded)).toEqual(['Wrong PIN', 'Wrong PIN']);
    expect(require('expo-haptics').notificationAsync).toHaveBeenLastCalledWith('success');

    await user.press(screen.getByRole('button', { name: 'Lock console' }));
    expect(screen.getByText('Admin Access')).toBeTruthy();
    expect(screen.getByText('3 attempts remaining')).toBeTruthy();
    expect(screen.getByLabelText('PIN').props.value).toBe('');
  });

  it('unlocks with the PIN submitted from the keyboard, and clears the field on a wrong one', async () => {
    const loaded = openConsole('2468');
    const { screen, user, act } = loaded;
    await user.type(screen.getByLabelText('PIN'), '1357');
    await act(async () => screen.getByLabelText('PIN').props.onSubmitEditing());
    expect(screen.getByLabelText('PIN').props.value).toBe('');
    expect(require('expo-haptics').notificationAsync).toHaveBeenLastCalledWith('error');
    await user.type(screen.getByLabelText('PIN'), '2468');
    await act(async () => screen.getByLabelText('PIN').props.onSubmitEditing());
    expect(await screen.findByText('Inbox')).toBeTruthy();
  });

  it.each<[string, string, string | null, string]>([
    ['a PIN longer than the field', '1234567', STAFF_EMAIL, '1234567'],
    ['no staff account configured', '2468', null, '2468'],
    ['an empty staff address configured', '2468', '', '2468'],
    ['a near miss (no trimming)', '1234', STAFF_EMAIL, ' 1234'],
    ['a near miss (no case folding)', 'abcd', STAFF_EMAIL, 'ABCD'],
  ])('never unlocks with %s', async (_, accountPin, adminEmail, typed) => {
    const loaded = openConsole(accountPin, adminEmail);
    await tryPin(loaded, typed);
    expect(loaded.screen.queryByText('Inbox')).toBeNull();
    expect(alertTitles(loaded)).toEqual(['Wrong PIN']);
  });

  it('checks nothing remotely for an empty PIN or with no staff account configured', async () => {
    for (const [adminEmail, typed] of [
      [STAFF_EMAIL, ''],
      [null, '2468'],
    ] as const) {
      const loaded = openConsole('2468', adminEmail);
      await tryPin(loaded, typed);
      expect(loaded.auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
      expect(loaded.screen.getByText('4 attempts remaining')).toBeTruthy();
      cleanup();
    }
  });

  it('signs in to the staff account with the password made from the PIN, and signs out on lock', async () => {
    const loaded = openConsole('2468');
    const { screen, user, auth } = loaded;
    await tryPin(loaded, '2468');
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith(
      expect.anything(),
      STAFF_EMAIL,
      staffPassword('2468'),
    );
    expect(auth.fakeAuth.signedIn()).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Lock console' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(auth.fakeAuth.signedIn()).toBe(false);
  });

  it('signs staff out when the console goes', async () => {
    const loaded = openConsole('2468');
    await tryPin(loaded, '2468');
    expect(await loaded.screen.findByText('Inbox')).toBeTruthy();
    loaded.unmount();
    expect(loaded.auth.fakeAuth.signedIn()).toBe(false);
  });

  it('counts the right PIN of an account without the staff claim as a wrong try, and signs it out', async () => {
    const loaded = openConsole('2468');
    loaded.auth.fakeAuth.setAccount({ pin: '2468', claims: {} });
    await tryPin(loaded, '2468');
    expect(loaded.screen.queryByText('Inbox')).toBeNull();
    expect(alertTitles(loaded)).toEqual(['Wrong PIN']);
    expect(loaded.screen.getByText('4 attempts remaining')).toBeTruthy();
    expect(loaded.auth.fakeAuth.signedIn()).toBe(false);
  });

  it.each(['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'])(
    'answers the provider error %s as a wrong PIN',
    async (code) => {
      const loaded = openConsole('2468');
      loaded.auth.fakeAuth.failWith(code);
      await tryPin(loaded, '2468');
      expect(loaded.alert).toHaveBeenCalledWith(
        'Wrong PIN',
        'Incorrect PIN. 4 attempts remaining.',
        expect.anything(),
        expect.anything(),
      );
      expect(require('expo-haptics').notificationAsync).toHaveBeenLastCalledWith('error');
    },
  );

  it('locks out as after the fifth try when the provider throttles the tries', async () => {
    const loaded = openConsole('2468');
    const { screen, act, auth } = loaded;
    await tryPin(loaded, '1111');
    auth.fakeAuth.failWith('auth/too-many-requests');
    await tryPin(loaded, '2468');
    expect(alertTitles(loaded)).toEqual(['Wrong PIN', 'Locked']);
    expect(loaded.alert).toHaveBeenLastCalledWith(
      'Locked',
      'Too many attempts. Try again in 30 seconds.',
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByText('Locked for 30 seconds')).toBeTruthy();
    expect(screen.getByLabelText('PIN').props.editable).toBe(false);
    expect(unlockButton(loaded).props.accessibilityState).toMatchObject({ disabled: true });

    auth.fakeAuth.failWith(null);
    act(() => jest.advanceTimersByTime(30_000));
    await tryPin(loaded, '9999');
    expect(screen.getByText('4 attempts remaining')).toBeTruthy();
  });

  it.each(['auth/network-request-failed', 'auth/internal-error'])(
    'reports %s as an error that is not a wrong try, and keeps the PIN',
    async (code) => {
      const loaded = openConsole('2468');
      const { screen, auth } = loaded;
      await tryPin(loaded, '1111');
      require('expo-haptics').notificationAsync.mockClear();
      auth.fakeAuth.failWith(code);
      await tryPin(loaded, '2468');
      expect(loaded.alert).toHaveBeenLastCalledWith(
        'Error',
        'Could not check the PIN. Check your connection and try again.',
        expect.anything(),
        expect.anything(),
      );
      expect(screen.getByText('4 attempts remaining')).toBeTruthy();
      expect(screen.getByLabelText('PIN').props.value).toBe('2468');
      expect(require('expo-haptics').notificationAsync).not.toHaveBeenCalled();

      auth.fakeAuth.failWith(null);
      await loaded.user.press(unlockButton(loaded));
      expect(await screen.findByText('Inbox')).toBeTruthy();
    },
  );

  it('disables "Unlock" while a check is on its way and checks one PIN once', async () => {
    const loaded = openConsole('2468');
    const { screen, user, act, auth } = loaded;
    const release = auth.fakeAuth.hold();
    await user.type(screen.getByLabelText('PIN'), '2468');
    await user.press(unlockButton(loaded));
    expect(unlockButton(loaded).props.accessibilityState).toMatchObject({ disabled: true });
    act(() => screen.getByLabelText('PIN').props.onSubmitEditing());
    await act(async () => release());
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  it('signs out a sign-in that comes back after the console has gone', async () => {
    const loaded = openConsole('2468');
    const release = loaded.auth.fakeAuth.hold();
    await tryPin(loaded, '2468');
    loaded.unmount();
    await loaded.act(async () => release());
    expect(loaded.auth.fakeAuth.signedIn()).toBe(false);
    expect(loaded.alert).not.toHaveBeenCalled();
  });

  it('cannot take more than six characters', async () => {
    const loaded = openConsole('1234567');
    await loaded.user.type(loaded.screen.getByLabelText('PIN'), '1234567');
    expect(loaded.screen.getByLabelText('PIN').props.value).toBe('123456');
  });
});
