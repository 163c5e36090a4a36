import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The Android channel the server names in every chat notification. */
const MESSAGES_CHANNEL = 'messages';

// A chat notification shows while the app is open too: staff may be on another screen of the phone.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | undefined {
  const configured: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof configured === 'string' && configured ? configured : undefined;
}

/**
 * Asks for permission to notify and resolves with this device's Expo push token, or null when notifications
 * are refused or the device cannot have a token (no project id, a simulator, no network).
 */
export async function askForPushToken(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') {
      // Android 13 asks for the permission only once a channel exists.
      await Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL, {
        name: 'Messages',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    const granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
    if (!granted) return null;
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: projectId() });
    return data;
  } catch {
    return null;
  }
}
