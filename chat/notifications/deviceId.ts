import AsyncStorage from '@react-native-async-storage/async-storage';

export const DEVICE_ID = 'korvane_device_id';

const newDeviceId = () =>
  `device_${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 10)}_${Date.now()}`;

let reading: Promise<string> | null = null;

/** This installation's id, made once and kept: the same phone always names the same staff device record. */
export function deviceId(): Promise<string> {
  reading ??= (async () => {
    const stored = await AsyncStorage.getItem(DEVICE_ID);
    if (stored) return stored;
    const made = newDeviceId();
    await AsyncStorage.setItem(DEVICE_ID, made);
    return made;
  })().catch((error) => {
    reading = null;
    throw error;
  });
  return reading;
}
