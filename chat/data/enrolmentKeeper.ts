// On phones the enrolment lives in the system's secure store (Keychain, Keystore), on this device only.
import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

const options = { keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const keeper = {
  read: (key: string): Promise<string | null> => getItemAsync(key, options),
  write: (key: string, value: string): Promise<void> => setItemAsync(key, value, options),
  remove: (key: string): Promise<void> => deleteItemAsync(key, options),
};
