import { Timestamp, getFirestore } from 'firebase-admin/firestore';

import { adminApp } from './admin';
import { OPEN, type LockRecord } from '@korvane/schema';

/** The lock as it is stored: `lockedUntil` as a timestamp, null when no lockout was set. */
export type StoredLock = { wrongTries: number; round: number; lockedUntil: Timestamp | null };

export const database = () => getFirestore(adminApp);

export function lockOf(stored: StoredLock | undefined): LockRecord {
  if (!stored) return OPEN;
  return {
    wrongTries: stored.wrongTries ?? 0,
    round: stored.round ?? 0,
    lockedUntilMs: stored.lockedUntil?.toMillis() ?? 0,
  };
}

export const storedLock = ({ wrongTries, round, lockedUntilMs }: LockRecord): StoredLock => ({
  wrongTries,
  round,
  lockedUntil: lockedUntilMs ? Timestamp.fromMillis(lockedUntilMs) : null,
});
