// The phone side: which token records the hooks write and when, and where a tapped notification leads.
// The records' writes themselves are tested against the rules in rules.test.ts.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { PageInFrontProvider } from '../../ui/pageInFront';

import type { ChatRecord } from '../model';
import { UNREGISTER_WAIT_MS, lockConsole, registerStaffDevice, unregisterStaffDevice } from '../live';
import { fake, fakeStaff, lockStaff, signInStaff } from '../live/testing/fakeBackend';
import { useConsoleNotifications } from './useConsoleNotifications';
import { useVisitorNotifications } from './useVisitorNotifications';

const records = fake.tokens;

jest.mock('./deviceId', () => ({ deviceId: () => Promise.resolve('device_1') }));
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn(() => ({})) }));

const TOKEN = 'ExponentPushToken[phone]';
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const pushToken = jest.mocked(Notifications.getExpoPushTokenAsync);

function allowNotifications(granted = true) {
  permissions.mockResolvedValue({ granted } as Notifications.NotificationPermissionsStatus);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({
    granted,
  } as Notifications.NotificationPermissionsStatus);
  pushToken.mockResolvedValue({ type: 'expo', data: TOKEN });
}

let appState: AppStateStatus = 'active';
let onAppState: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.clearAllMocks();
  fake.reset();
  fakeStaff.reset();
  appState = 'active';
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onAppState = listener;
    return { remove: () => (onAppState = null) };
  });
});

function moveApp(state: AppStateStatus) {
  appState = state;
  act(() => onAppState?.(state));
}

describe('the visitor phone', () => {
  it('registers with its chat while in the conversation, and says when it leaves it', async () => {
    allowNotifications();
    const { unmount } = renderHook(() => useVisitorNotifications('user_1', []));
    await waitFor(() => expect(records.saveVisitorDevice).toHaveBeenCalledWith('user_1', TOKEN, true));

    await waitFor(() => expect(records.setInConversation).toHaveBeenCalled());
    records.setInConversation.mockClear();

    moveApp('background');
    moveApp('active');
    unmount();
    expect(records.setInConversation.mock.calls).toEqual([
      ['user_1', false],
      ['user_1', true],
      ['user_1', false],
    ]);
  });

  it('is not in the conversation while another page of the pager is in front', async () => {
    allowNotifications();
    let page = 'home';
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PageInFrontProvider value={page}>{children}</PageInFrontProvider>
    );
    const { rerender } = renderHook(() => useVisitorNotifications('user_1', []), { wrapper });
    await waitFor(() => expect(records.saveVisitorDevice).toHaveBeenCalledWith('user_1', TOKEN, false));
    page = 'contact';
    rerender({});
    await waitFor(() => expect(records.setInConversation).toHaveBeenLastCalledWith('user_1', true));
  });

  it('writes nothing when notifications are refused', async () => {
    allowNotifications(false);
    const { unmount } = renderHook(() => useVisitorNotifications('user_1', []));
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
    moveApp('background');
    unmount();
    expect(pushToken).not.toHaveBeenCalled();
    expect(records.saveVisitorDevice).not.toHaveBeenCalled();
    expect(records.setInConversation).not.toHaveBeenCalled();
  });
});

const chat = (userId: string): ChatRecord => ({
  userId,
  userName: userId,
  userEmail: `${userId}@example.com`,
});

describe('the console on a phone', () => {
  it('registers the device once unlocked, as its member', async () => {
    allowNotifications();
    await signInStaff(fakeStaff.pin);
    const { rerender } = renderHook(
      ({ unlocked }: { unlocked: boolean }) => useConsoleNotifications(unlocked, [], jest.fn()),
      {
        initialProps: { unlocked: false },
      },
    );
    await act(async () => undefined);
    expect(records.saveStaffDevice).not.toHaveBeenCalled();
    rerender({ unlocked: true });
    await waitFor(() =>
      expect(records.saveStaffDevice).toHaveBeenCalledWith('device_1', TOKEN, fake.member.uid),
    );
  });

  it('stays unregistered when it is locked while the permission is still being asked', async () => {
    allowNotifications();
    let answer: (status: Notifications.NotificationPermissionsStatus) => void = () => undefined;
    permissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const registering = registerStaffDevice();
    await unregisterStaffDevice();
    answer({ granted: true } as Notifications.NotificationPermissionsStatus);
    await registering;
    expect(records.removeStaffDevice).toHaveBeenCalledWith('device_1');
    expect(records.saveStaffDevice).not.toHaveBeenCalled();
  });

  it('removes the device record before staff are signed out', async () => {
    const order: string[] = [];
    records.removeStaffDevice.mockImplementationOnce(async () => void order.push('removed'));
    jest.mocked(lockStaff).mockImplementationOnce(async () => void order.push('signed out'));
    await lockConsole();
    expect(order).toEqual(['removed', 'signed out']);
  });

  it('signs staff out all the same when the record cannot be removed in time', async () => {
    jest.useFakeTimers();
    try {
      records.removeStaffDevice.mockReturnValueOnce(new Promise(() => undefined));
      const signingOut = lockConsole();
      await jest.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS);
      await signingOut;
      expect(lockStaff).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('signs staff out all the same when the removal is refused, and reports it', async () => {
    const refused = new Error('permission-denied');
    records.removeStaffDevice.mockRejectedValueOnce(refused);
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await lockConsole();
    expect(lockStaff).toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(expect.stringContaining('lockConsole'), refused);
    reported.mockRestore();
  });

  it('opens the conversation of a tapped notification once the PIN is in, and only once', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ chat: 'user_2' });
    const open = jest.fn();
    const inbox = [chat('user_1'), chat('user_2')];
    const { rerender } = renderHook(
      ({ unlocked, chats }: { unlocked: boolean; chats: ChatRecord[] }) =>
        useConsoleNotifications(unlocked, chats, open),
      {
        initialProps: { unlocked: false, chats: inbox },
      },
    );
    expect(open).not.toHaveBeenCalled();
    rerender({ unlocked: true, chats: [] });
    expect(open).not.toHaveBeenCalled();
    rerender({ unlocked: true, chats: inbox });
    rerender({ unlocked: true, chats: [...inbox] });
    expect(open.mock.calls).toEqual([[inbox[1]]]);
  });
});
