#!/usr/bin/env node
// The console's PIN and its staff account, on the local emulators or in a real project.
//   node scripts/staff.mjs set-pin PIN [--uid UID] [--claim-existing]
//   node scripts/staff.mjs clear-lock
//   node scripts/staff.mjs backfill-search
//   node scripts/staff.mjs recount
// set-pin keeps only the PIN's salted hash (staffAuth/pin), makes the staff account when it is missing
// (uid "staff" unless --uid names another), gives it the `staff` claim, signs it out on every device (its
// refresh tokens are revoked) and clears the lockout. An existing account without the claim was not made
// here: it gets the claim only with --claim-existing. clear-lock ends a lockout and its wrong tries.
// backfill-search gives chats stored before the console's search keys existed their keys, once, so the
// search finds them too. recount counts the inbox's figures (all, closed, unread) again from the chats
// themselves, in place of what the server has kept as they changed; run it when the inbox is quiet.
//   Local: FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 (npm start does it)
//   Real:  GOOGLE_APPLICATION_CREDENTIALS=key.json FIREBASE_PROJECT_ID=my-project
import { createRequire } from 'node:module';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

// The server's own hashing and record paths, so that the script and the function agree.
const require = createRequire(import.meta.url);
const {
  LOCK_PATH,
  PIN_PATH,
  PIN_PATTERN,
  backfillSearchKeys,
  hashPin,
  recountInbox,
} = require('../functions/lib/staffTools.js');

export const STAFF_UID = 'staff';

function admin() {
  const emulated = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'].filter(
    (name) => process.env[name],
  );
  // With one emulator set and not the other, the other half of the change would go to a real project.
  if (emulated.length === 1)
    throw new Error(`Only ${emulated[0]} is set: set both emulator hosts or neither.`);
  if (getApps().length === 0) {
    initializeApp({
      projectId: process.env.FIREBASE_PROJECT_ID ?? process.env.GCLOUD_PROJECT ?? 'demo-korvane',
    });
  }
  return { auth: getAuth(), db: getFirestore() };
}

async function existingUser(auth, uid) {
  try {
    return await auth.getUser(uid);
  } catch (error) {
    if (error?.code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** The staff account, made or checked, with the claim; resolves with whether it existed before. */
async function readyStaffAccount(auth, uid, claimExisting) {
  const user = await existingUser(auth, uid);
  if (!user) {
    await auth.createUser({ uid, displayName: 'Korvane staff' });
  } else if (user.customClaims?.staff !== true && !claimExisting) {
    throw new Error(
      `An account ${uid} exists without the staff claim, so it was not made here. Give it the claim with --claim-existing only if it is yours.`,
    );
  }
  // The PIN used to be this account's password; a password must not open it any more.
  if (user?.providerData.some(({ providerId }) => providerId === 'password')) {
    await auth.updateUser(uid, { providersToUnlink: ['password'] });
  }
  await auth.setCustomUserClaims(uid, { ...user?.customClaims, staff: true });
  return user !== null;
}

export async function setPin(pin, { uid = STAFF_UID, claimExisting = false } = {}) {
  if (!PIN_PATTERN.test(pin)) throw new Error('The PIN must be 4 to 6 digits.');
  const { auth, db } = admin();
  const existed = await readyStaffAccount(auth, uid, claimExisting);
  await db.doc(PIN_PATH).set({ ...(await hashPin(pin)), uid, updatedAt: FieldValue.serverTimestamp() });
  await db.doc(LOCK_PATH).delete();
  // Whoever knew the old PIN may be signed in somewhere: those sessions end at their next token refresh.
  if (existed) await auth.revokeRefreshTokens(uid);
  return uid;
}

export async function clearLock() {
  await admin().db.doc(LOCK_PATH).delete();
}

export async function backfillSearch() {
  return backfillSearchKeys(admin().db);
}

export async function recount() {
  return recountInbox(admin().db);
}

function parse(args) {
  const [command, ...rest] = args;
  const options = { claimExisting: rest.includes('--claim-existing') };
  const uidAt = rest.indexOf('--uid');
  if (uidAt >= 0) options.uid = rest[uidAt + 1] ?? '';
  const positional = rest.filter((arg, i) => !arg.startsWith('--') && (uidAt < 0 || i !== uidAt + 1));
  return { command, pin: positional[0], options };
}

const USAGE =
  'usage: staff.mjs set-pin PIN [--uid UID] [--claim-existing] | clear-lock | backfill-search | recount';

async function main() {
  const { command, pin, options } = parse(process.argv.slice(2));
  if (command === 'set-pin' && pin && options.uid !== '') {
    const uid = await setPin(pin, options);
    console.log(`PIN set for the staff account ${uid}; its other sessions end at their next token refresh`);
  } else if (command === 'clear-lock') {
    await clearLock();
    console.log('The console is no longer locked out');
  } else if (command === 'backfill-search') {
    const keyed = await backfillSearch();
    console.log(`Search keys given to ${keyed} ${keyed === 1 ? 'chat' : 'chats'} stored without them`);
  } else if (command === 'recount') {
    const { all, closed, unread } = await recount();
    console.log(
      `Counted ${all} ${all === 1 ? 'chat' : 'chats'}: ${all - closed} open, ${closed} closed, ${unread} unread`,
    );
  } else {
    console.error(USAGE);
    process.exit(2);
  }
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  main()
    .then(() => process.exit(0))
    .catch((error) => {
      console.error(`staff: ${error.message}`);
      process.exit(1);
    });
}
