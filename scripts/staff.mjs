#!/usr/bin/env node
// Creates or updates a staff account: its password is made from the console PIN and it carries the
// `staff` claim that the database rules check.
//   Local:  FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 node scripts/staff.mjs staff@example.com 4821
//   Real:   GOOGLE_APPLICATION_CREDENTIALS=service-account.json FIREBASE_PROJECT_ID=my-project \
//           node scripts/staff.mjs staff@example.com 4821
import { createRequire } from 'node:module';

import { cert, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

const require = createRequire(import.meta.url);
const { staffPassword } = require('../chat/staffPassword.js');

const PIN_PATTERN = /^\d{4,6}$/;

export async function upsertStaff(email, pin, projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-korvane') {
  if (!PIN_PATTERN.test(pin)) throw new Error('The PIN must be 4 to 6 digits.');
  if (getApps().length === 0) {
    const credentials = process.env.GOOGLE_APPLICATION_CREDENTIALS;
    const useEmulator = !!process.env.FIREBASE_AUTH_EMULATOR_HOST;
    initializeApp(useEmulator || !credentials ? { projectId } : { projectId, credential: cert(credentials) });
  }
  const auth = getAuth();
  const password = staffPassword(pin);
  let user;
  try {
    user = await auth.getUserByEmail(email);
    user = await auth.updateUser(user.uid, { password, emailVerified: true, disabled: false });
  } catch (error) {
    if (error?.code !== 'auth/user-not-found') throw error;
    user = await auth.createUser({ email, password, emailVerified: true });
  }
  await auth.setCustomUserClaims(user.uid, { staff: true });
  return user.uid;
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const [email, pin] = process.argv.slice(2);
  if (!email || !pin) {
    console.error('usage: staff.mjs EMAIL PIN');
    process.exit(2);
  }
  upsertStaff(email, pin)
    .then((uid) => {
      console.log(`staff account ${email} ready (uid ${uid})`);
      process.exit(0);
    })
    .catch((error) => {
      console.error(`staff: ${error.message}`);
      process.exit(1);
    });
}
