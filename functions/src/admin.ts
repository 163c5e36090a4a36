import { getApps, initializeApp } from 'firebase-admin/app';

/** The Admin SDK's default app, made once for every function here: `getFirestore()` and `getAuth()` use it. */
export const adminApp = getApps()[0] ?? initializeApp();
