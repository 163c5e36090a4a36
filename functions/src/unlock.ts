import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import type { ConsoleLockAnswer, EnrolAnswer, LockConsoleAnswer, UnlockAnswer } from '@korvane/schema';
import { adminApp } from './admin';
import { EnrolError, enrol, lockNow, readLock, unlock } from './enrolment';
import { database } from './staffRecords';
import { CALLABLE } from './settings';

/** Refusals reach the caller as callable errors with their reason; anything else stays an internal error. */
function answering<T>(work: (request: CallableRequest<unknown>) => Promise<T>) {
  return async (request: CallableRequest<unknown>): Promise<T> => {
    try {
      return await work(request);
    } catch (error) {
      if (error instanceof EnrolError) throw new HttpsError(error.code, error.message);
      throw error;
    }
  };
}

/** Enrols the device of a member who has just signed in with e-mail and password. */
export const enrolDevice = onCall<unknown, Promise<EnrolAnswer>>(
  CALLABLE,
  answering(({ data }) => enrol(getAuth(adminApp), database(), data)),
);

/** Checks the PIN of an enrolled device and answers a right one with a sign-in token for its member. */
export const unlockConsole = onCall<unknown, Promise<UnlockAnswer>>(
  CALLABLE,
  answering(async ({ data }) => {
    const answer = await unlock(getAuth(adminApp), database(), data);
    if (answer.outcome === 'wrong' || answer.outcome === 'revoked')
      logger.warn('A wrong console PIN', { outcome: answer.outcome });
    return answer;
  }),
);

/** The lock of this device's enrolment, so that a reload shows the same tries and lockout. */
export const consoleLock = onCall<unknown, Promise<ConsoleLockAnswer>>(
  CALLABLE,
  answering(({ data }) => readLock(database(), data)),
);

/** "Lock now": this enrolment's sessions from before it stop at their next request. */
export const lockConsole = onCall<unknown, Promise<LockConsoleAnswer>>(
  CALLABLE,
  answering(({ data }) => lockNow(database(), data)),
);
