// This phone as a staff device: registered while the console is unlocked, so visitor messages reach it.
import { Platform } from 'react-native';

import { deviceId } from '../notifications/deviceId';
import { askForPushToken } from '../notifications/pushToken';
import { consoleStore, staffUid } from './backend';

const records = () => consoleStore.tokens();

export const UNREGISTER_WAIT_MS = 3000;

// A lock that comes while the permission prompt is still open must win over that registration.
let wanted = false;

export async function registerStaffDevice(): Promise<void> {
  wanted = true;
  const token = await askForPushToken();
  const uid = staffUid();
  if (!token || !uid || !wanted) return;
  // The device belongs to its member: the server sends it only what that member hears of.
  await records().saveStaffDevice(await deviceId(), token, uid);
}

/**
 * Before the staff sign-out: once signed out, the console may no longer remove the record. Offline, a
 * removal waits for the network; the sign-out waits for it only so long.
 */
export async function unregisterStaffDevice(): Promise<void> {
  wanted = false;
  if (Platform.OS === 'web') return;
  const removal = records().removeStaffDevice(await deviceId());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const enough = new Promise((resolve) => (timer = setTimeout(resolve, UNREGISTER_WAIT_MS)));
  await Promise.race([removal, enough]).finally(() => clearTimeout(timer));
}
