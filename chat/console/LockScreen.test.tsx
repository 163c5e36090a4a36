import type * as RNTL from '@testing-library/react-native';
import type { Alert as AlertType } from 'react-native';

import type * as Console from './AdminScreen';
import type * as FakeStore from './testing/fakeStore';

type Loaded = {
  screen: typeof RNTL.screen;
  user: ReturnType<typeof RNTL.userEvent.setup>;
  act: typeof RNTL.act;
  alert: jest.SpyInstance<void, Parameters<typeof AlertType.alert>>;
};

let cleanup = () => undefined as unknown;

/** The configured PIN is read when the console's module loads, so each setting needs a fresh load. */
function openConsole(adminPin: string | undefined): Loaded {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: adminPin === undefined ? {} : { adminPin } } },
  }));
  jest.doMock('../store', () => require('./testing/fakeStore'));
  // The pure entry: the main one registers its own hooks, which cannot happen inside a test.
  const rntl: typeof RNTL = require('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  const { Alert }: { Alert: typeof AlertType } = require('react-native');
  const { AdminScreen }: typeof Console = require('./AdminScreen');
  const { fake }: typeof FakeStore = require('./testing/fakeStore');
  fake.reset();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  rntl.render(<AdminScreen />);
  return {
    screen: rntl.screen,
    user: rntl.userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
    act: rntl.act,
    alert,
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

  it.each([
    ['a PIN longer than the field', '1234567', '1234567'],
    ['no PIN at all', undefined, ''],
    ['an empty PIN', '', ''],
    ['a near miss (no trimming)', '1234', ' 1234'],
    ['a near miss (no case folding)', 'abcd', 'ABCD'],
  ])('never unlocks with %s configured', async (_, configured, typed) => {
    const loaded = openConsole(configured);
    await tryPin(loaded, typed);
    expect(loaded.screen.queryByText('Inbox')).toBeNull();
    expect(alertTitles(loaded)).toEqual(['Wrong PIN']);
  });

  it('cannot take more than six characters', async () => {
    const loaded = openConsole('1234567');
    await loaded.user.type(loaded.screen.getByLabelText('PIN'), '1234567');
    expect(loaded.screen.getByLabelText('PIN').props.value).toBe('123456');
  });
});
