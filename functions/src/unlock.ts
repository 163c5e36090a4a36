import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { afterRightPin, takeTry, viewOf, type LockView, type UnlockAnswer } from '@korvane/schema';
import { pinMatches } from './pinHash';
import { adminApp } from './admin';
import { ALLOWED_ORIGINS, ENFORCE_APP_CHECK } from './settings';
import { database, lockDoc, lockOf, pinDoc, storedLock } from './staffRecords';

/** Only the app's own web origins and, with App Check, only its own apps reach the PIN (see the README). */
const CALLABLE = { cors: ALLOWED_ORIGINS, enforceAppCheck: ENFORCE_APP_CHECK, maxInstances: 10 };

/** Checks the console PIN and answers a right one with a sign-in token for the staff account. */
export const unlockConsole = onCall<{ pin?: unknown }, Promise<UnlockAnswer>>(CALLABLE, async (request) => {
  const pin = request.data?.pin;
  if (typeof pin !== 'string' || pin.length > 64) {
    throw new HttpsError('invalid-argument', 'The PIN must be text.');
  }
  const taken = await database().runTransaction(async (transaction) => {
    const now = Date.now();
    const tryTaken = takeTry(lockOf((await transaction.get(lockDoc())).data()), now);
    if (tryTaken.kind === 'check') transaction.set(lockDoc(), storedLock(tryTaken.next));
    return tryTaken;
  });
  if (taken.kind === 'locked') return { outcome: 'locked', ...taken.view };

  const record = (await pinDoc().get()).data();
  if (!record || !(await pinMatches(pin, record))) {
    logger.warn('A wrong console PIN', taken.view);
    return { outcome: 'wrong', ...taken.view };
  }
  await database().runTransaction(async (transaction) => {
    const lock = lockOf((await transaction.get(lockDoc())).data());
    transaction.set(lockDoc(), storedLock(afterRightPin(lock, Date.now())));
  });
  const token = await getAuth(adminApp).createCustomToken(record.uid, { staff: true });
  return { outcome: 'unlocked', token };
});

/** The lock as it stands, so that a reload or another device shows the same tries and lockout. */
export const consoleLock = onCall<unknown, Promise<LockView>>(CALLABLE, async () => {
  const stored = (await lockDoc().get()).data();
  return viewOf(lockOf(stored), Date.now());
});
