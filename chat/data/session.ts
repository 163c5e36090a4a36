import AsyncStorage from '@react-native-async-storage/async-storage';

export const USER_ID = 'korvane_user_id';
export const USER_NAME = 'korvane_user_name';
export const USER_EMAIL = 'korvane_user_email';
export const CHAT_STARTED = 'korvane_chat_started';
export const CHAT_RATED = 'korvane_chat_rated';

export type VisitorSession = { userId: string; userName: string; userEmail: string };

/** "user_", eight base-36 digits of a random fraction, "_", the time in milliseconds. */
export function generateUserId(random: () => number = Math.random, clock: () => number = Date.now): string {
  return `user_${random().toString(36).slice(2, 10)}_${clock()}`;
}

/** The stored session, or null when any part is missing, empty, unreadable or never started. */
export async function getOrCreateSession(): Promise<VisitorSession | null> {
  try {
    const [id, name, email, started] = await Promise.all(
      [USER_ID, USER_NAME, USER_EMAIL, CHAT_STARTED].map((key) => AsyncStorage.getItem(key)),
    );
    if (!id || !name || !email || started !== 'true') return null;
    return { userId: id, userName: name, userEmail: email };
  } catch {
    return null;
  }
}

export async function saveSession(session: VisitorSession): Promise<void> {
  await AsyncStorage.multiSet([
    [USER_ID, session.userId],
    [USER_NAME, session.userName],
    [USER_EMAIL, session.userEmail],
    [CHAT_STARTED, 'true'],
  ]);
}

/** Whether this device has rated before; an unreadable flag counts as not rated. */
export async function hasRated(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(CHAT_RATED)) === 'true';
  } catch {
    return false;
  }
}

export const markRated = () => AsyncStorage.setItem(CHAT_RATED, 'true');

/** Forgets the conversation (staff deleted it); the name and e-mail stay for the next start. */
export const endSession = () => AsyncStorage.multiRemove([USER_ID, CHAT_STARTED]);
