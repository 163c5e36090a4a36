// This device's enrolment: the id the server gave it and the secret only this device holds, which proves
// it is that enrolment. Kept by the platform's keeper (the phone's secure store, the browser's IndexedDB).
import { getRandomBytes } from 'expo-crypto';

import { DEVICE_SECRET_PATTERN } from '@korvane/schema';
import { keeper } from './enrolmentKeeper';

export type DeviceEnrolment = { enrolmentId: string; secret: string };

const ENROLMENT_KEY = 'korvane.enrolment';
const SECRET_BYTES = 32;

/** Bytes in base64url without padding, the form the server checks the secret in. */
export function base64Url(bytes: Uint8Array): string {
  const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const newDeviceSecret = (): string => base64Url(getRandomBytes(SECRET_BYTES));

/** What was kept, if it is still a whole enrolment; anything else counts as none. */
export function parseEnrolment(kept: string | null | undefined): DeviceEnrolment | null {
  if (!kept) return null;
  try {
    const { enrolmentId, secret } = JSON.parse(kept) as Partial<DeviceEnrolment>;
    if (typeof enrolmentId !== 'string' || !enrolmentId) return null;
    if (typeof secret !== 'string' || !DEVICE_SECRET_PATTERN.test(secret)) return null;
    return { enrolmentId, secret };
  } catch {
    return null;
  }
}

export async function readEnrolment(): Promise<DeviceEnrolment | null> {
  try {
    return parseEnrolment(await keeper.read(ENROLMENT_KEY));
  } catch {
    // A store that cannot be read leaves the device to sign in again.
    return null;
  }
}

export const keepEnrolment = (enrolment: DeviceEnrolment): Promise<void> =>
  keeper.write(ENROLMENT_KEY, JSON.stringify(enrolment));

export const forgetEnrolment = (): Promise<void> => keeper.remove(ENROLMENT_KEY);
