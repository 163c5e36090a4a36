// This phone as a staff device: registered while the console is unlocked, so visitor messages reach it.
import { Platform } from 'react-native';

import { consoleStore } from '../store';
import { deviceId } from './deviceId';
import { askForPushToken } from './pushToken';
import { tokenRecords } from './tokens';

const records = () => tokenRecords(consoleStore.database());

// A lock that comes while the permission prompt is still open must win over that registration.
let wanted = false;

export async function registerStaffDevice(): Promise<void> {
  wanted = true;
  const token = await askForPushToken();
  if (!token || !wanted) return;
  await records().saveStaffDevice(await deviceId(), token);
}

/** Before the staff sign-out: once signed out, the console may no longer remove the record. */
export async function unregisterStaffDevice(): Promise<void> {
  wanted = false;
  if (Platform.OS === 'web') return;
  await records().removeStaffDevice(await deviceId());
}
