/** @jest-environment node */
// The console's unlock on the emulators, called as the app calls it. The lock is one record for every
// device, so these cases run one after another and each starts from a known PIN and an open lock.
import './testing/nodeFetch';

import { AUTH_EMULATOR_HOST, EMULATOR, uniqueId } from '@korvane/schema/testing';

import { deleteApp as deleteAdmin, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  type Auth,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  query,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  FIRST_LOCKOUT_MS,
  LOCKOUT_CAP_MS,
  LOCK_PATH,
  MAX_TRIES,
  PIN_PATH,
  type LockView,
  type UnlockAnswer,
} from '@korvane/schema';

import { hashPin } from './pinHash';

const PROJECT = 'demo-korvane';
const PIN = '2468';
const STAFF_UID = uniqueId('staff');
const FUNCTIONS_HOST = requireFunctionsHost();

function requireFunctionsHost() {
  const host = process.env.FUNCTIONS_EMULATOR_HOST;
  if (!host) throw new Error('These tests need the emulators: run them with `npm run test:jest`.');
  return host;
}

const admin = initializeAdmin({ projectId: PROJECT }, 'unlock-test-admin');
const records = adminFirestore(admin);
const accounts = adminAuth(admin);

type Device = {
  app: FirebaseApp;
  unlock: (pin: unknown) => Promise<UnlockAnswer>;
  lock: () => Promise<LockView>;
};
const devices: Device[] = [];

/** The app on one device: its own Firebase app, calling the functions and signing in as the console does. */
function openDevice(): Device {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, uniqueId('device'));
  const functions = getFunctions(app);
  const at = FUNCTIONS_HOST.lastIndexOf(':');
  connectFunctionsEmulator(functions, FUNCTIONS_HOST.slice(0, at), Number(FUNCTIONS_HOST.slice(at + 1)));
  connectAuthEmulator(getAuth(app), `http://${AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const unlock = httpsCallable<{ pin: unknown }, UnlockAnswer>(functions, 'unlockConsole');
  const lock = httpsCallable<void, LockView>(functions, 'consoleLock');
  const device = {
    app,
    unlock: async (pin: unknown) => (await unlock({ pin })).data,
    lock: async () => (await lock()).data,
  };
  devices.push(device);
  return device;
}

async function setServerPin(pin: string, uid = STAFF_UID) {
  await records.doc(PIN_PATH).set({ ...(await hashPin(pin)), uid });
  await records.doc(LOCK_PATH).delete();
}

/** As if the lockout had run its time. */
async function endLockout() {
  await records.doc(LOCK_PATH).update({ lockedUntil: Timestamp.fromMillis(Date.now() - 1) });
}

const storedLock = async () => (await records.doc(LOCK_PATH).get()).data();

async function wrongTries(device: Device, count: number): Promise<UnlockAnswer[]> {
  const answers: UnlockAnswer[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await device.unlock('0000'));
  return answers;
}

/** The code a password sign-in is refused with; a slow emulator's timeout is no answer, so it is tried again. */
async function signInRefusal(auth: Auth, email: string, password: string): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await signInWithEmailAndPassword(auth, email, password);
      return 'signed in';
    } catch (error) {
      const { code } = error as { code: string };
      if (code !== 'auth/network-request-failed' || attempt === 3) return code;
    }
  }
}

let device: Device;

beforeAll(async () => {
  setLogLevel('error');
  await accounts.createUser({ uid: STAFF_UID });
  await accounts.setCustomUserClaims(STAFF_UID, { staff: true });
  device = openDevice();
});

beforeEach(() => setServerPin(PIN));

afterAll(async () => {
  await records.doc(LOCK_PATH).delete();
  await Promise.all(devices.map(({ app }) => deleteApp(app)));
  await records.terminate();
  await deleteAdmin(admin);
});

describe('unlockConsole', () => {
  it('answers the right PIN with a token that signs in the staff account with the staff claim', async () => {
    const answer = await device.unlock(PIN);
    expect(answer.outcome).toBe('unlocked');
    const auth = getAuth(device.app);
    const { user } = await signInWithCustomToken(auth, (answer as { token: string }).token);
    expect(user.uid).toBe(STAFF_UID);
    expect((await user.getIdTokenResult()).claims.staff).toBe(true);
    await signOut(auth);
  });

  it('lets the staff sign-in list the chats, and still not read the PIN or the lock', async () => {
    const answer = await device.unlock(PIN);
    const auth = getAuth(device.app);
    await signInWithCustomToken(auth, (answer as { token: string }).token);
    const db = initializeFirestore(device.app, {});
    connectFirestoreEmulator(db, EMULATOR.host, EMULATOR.port);
    // Listing is what only staff may do; one chat is enough to show it, whatever other tests stored.
    await expect(getDocs(query(collection(db, 'chats'), limit(1)))).resolves.toBeDefined();
    for (const path of [PIN_PATH, LOCK_PATH]) {
      await expect(getDoc(doc(db, path))).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await terminate(db);
    await signOut(auth);
  });

  it('counts wrong tries, and refuses what is not text without counting it', async () => {
    expect(await device.unlock('1357')).toEqual({ outcome: 'wrong', wrongTries: 1, lockedForMs: 0 });
    expect(await device.unlock('')).toEqual({ outcome: 'wrong', wrongTries: 2, lockedForMs: 0 });
    for (const notText of [2468, null, ['2468']]) {
      await expect(device.unlock(notText)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    }
    expect(await device.lock()).toEqual({ wrongTries: 2, lockedForMs: 0 });
  });

  it('locks for 30 seconds at the fifth wrong try, and answers "locked" even to the right PIN then', async () => {
    const answers = await wrongTries(device, MAX_TRIES);
    expect(answers.map((answer) => answer.outcome)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(answers.at(-1)).toEqual({ outcome: 'wrong', wrongTries: 5, lockedForMs: FIRST_LOCKOUT_MS });

    const locked = await device.unlock(PIN);
    expect(locked).toMatchObject({ outcome: 'locked', wrongTries: 5 });
    const { lockedForMs } = locked as LockView;
    expect(lockedForMs).toBeGreaterThan(FIRST_LOCKOUT_MS - 10_000);
    expect(lockedForMs).toBeLessThanOrEqual(FIRST_LOCKOUT_MS);
    expect(await storedLock()).toMatchObject({ wrongTries: 5, round: 1 });
  });

  it('gives a fresh round of five tries after a lockout, each lockout twice the one before, up to an hour', async () => {
    const lockouts: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      const answers = await wrongTries(device, MAX_TRIES);
      expect(answers.slice(0, -1).every((answer) => answer.outcome === 'wrong')).toBe(true);
      lockouts.push((answers.at(-1) as LockView).lockedForMs);
      await endLockout();
    }
    expect(lockouts).toEqual([1, 2, 4, 8].map((times) => times * FIRST_LOCKOUT_MS));

    await records.doc(LOCK_PATH).set({ wrongTries: 4, round: 12, lockedUntil: null });
    expect(await device.unlock('0000')).toEqual({
      outcome: 'wrong',
      wrongTries: 5,
      lockedForMs: LOCKOUT_CAP_MS,
    });
  });

  it('counts every one of many wrong tries sent at once, and checks no more than five of them', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => device.unlock('0000')));
    const outcomes = answers.map((answer) => answer.outcome);
    expect(outcomes.filter((outcome) => outcome === 'wrong')).toHaveLength(MAX_TRIES);
    expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(12 - MAX_TRIES);
    const tries = answers.flatMap((answer) => (answer.outcome === 'wrong' ? [answer.wrongTries] : []));
    expect(tries.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(await storedLock()).toMatchObject({ wrongTries: 5, round: 1 });
  });

  it('shows the same tries and lockout to a reload and to a second device', async () => {
    await wrongTries(device, 2);
    const reloaded = openDevice();
    expect(await reloaded.lock()).toEqual({ wrongTries: 2, lockedForMs: 0 });
    expect(await reloaded.unlock('0000')).toMatchObject({ wrongTries: 3 });
    await wrongTries(openDevice(), 2);
    const later = await openDevice().lock();
    expect(later.wrongTries).toBe(5);
    expect(later.lockedForMs).toBeGreaterThan(0);
  });

  it('keeps the wrong tries before a right PIN, and starts the doubling again after it', async () => {
    await records.doc(LOCK_PATH).set({ wrongTries: 2, round: 3, lockedUntil: null });
    expect((await device.unlock(PIN)).outcome).toBe('unlocked');
    expect(await device.lock()).toEqual({ wrongTries: 2, lockedForMs: 0 });
    const answers = await wrongTries(device, 3);
    expect(answers.at(-1)).toEqual({ outcome: 'wrong', wrongTries: 5, lockedForMs: FIRST_LOCKOUT_MS });
  });

  it('opens nothing while no PIN is set', async () => {
    await records.doc(PIN_PATH).delete();
    expect(await device.unlock(PIN)).toEqual({ outcome: 'wrong', wrongTries: 1, lockedForMs: 0 });
  });
});

describe('scripts/staff.mjs', () => {
  const ROOT = join(__dirname, '..', '..');
  const staffScript = (...args: string[]) =>
    spawnSync(process.execPath, [join(ROOT, 'scripts', 'staff.mjs'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, GCLOUD_PROJECT: PROJECT },
    });

  it('keeps only a salted hash of the PIN, and a new PIN replaces the old one and clears the lockout', async () => {
    expect(staffScript('set-pin', '4821', '--uid', STAFF_UID).status).toBe(0);
    const record = (await records.doc(PIN_PATH).get()).data();
    expect(record).toMatchObject({ uid: STAFF_UID, params: { N: 32768, r: 8, p: 1, keyLength: 32 } });
    expect(JSON.stringify(record)).not.toContain('4821');
    const previousSalt = record?.salt;

    await wrongTries(device, MAX_TRIES);
    expect(staffScript('set-pin', '97531', '--uid', STAFF_UID).status).toBe(0);
    expect((await records.doc(PIN_PATH).get()).get('salt')).not.toBe(previousSalt);
    expect((await device.unlock('4821')).outcome).toBe('wrong');
    expect((await device.unlock('97531')).outcome).toBe('unlocked');
  });

  it('clears a lockout on request', async () => {
    await wrongTries(device, MAX_TRIES);
    expect(staffScript('clear-lock').status).toBe(0);
    expect(await device.lock()).toEqual({ wrongTries: 0, lockedForMs: 0 });
    expect((await device.unlock(PIN)).outcome).toBe('unlocked');
  });

  it('makes the staff account when it is missing, and signs it out everywhere when the PIN changes', async () => {
    const uid = uniqueId('new-staff');
    expect(staffScript('set-pin', '1357', '--uid', uid).status).toBe(0);
    expect((await accounts.getUser(uid)).customClaims).toEqual({ staff: true });
    const answer = await device.unlock('1357');
    const auth = getAuth(device.app);
    const { user } = await signInWithCustomToken(auth, (answer as { token: string }).token);

    const idToken = await user.getIdToken();
    await expect(accounts.verifyIdToken(idToken, true)).resolves.toMatchObject({ uid });

    // Revocation is kept in whole seconds: a sign-in in the same second as it would survive it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(staffScript('set-pin', '8642', '--uid', uid).status).toBe(0);
    // The Auth emulator still refreshes a revoked sign-in; the check the service makes is this one.
    await expect(accounts.verifyIdToken(idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    await signOut(auth);
  });

  it('refuses the staff claim to an account it did not make, unless told to give it', async () => {
    const uid = uniqueId('someone');
    await accounts.createUser({ uid, email: `${uid}@example.com`, password: 'their-own' });
    const refused = staffScript('set-pin', '1357', '--uid', uid);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('--claim-existing');
    expect((await accounts.getUser(uid)).customClaims).toBeUndefined();
    expect((await records.doc(PIN_PATH).get()).get('uid')).toBe(STAFF_UID);

    expect(staffScript('set-pin', '1357', '--uid', uid, '--claim-existing').status).toBe(0);
    expect((await accounts.getUser(uid)).customClaims).toEqual({ staff: true });
  });

  it('closes the old way in: the staff account no longer signs in with the password made from the PIN', async () => {
    const uid = uniqueId('old-staff');
    const email = `${uid}@korvane.test`;
    await accounts.createUser({ uid, email, password: `korvane-pin:${PIN}` });
    await accounts.setCustomUserClaims(uid, { staff: true });
    const auth = getAuth(device.app);
    await signInWithEmailAndPassword(auth, email, `korvane-pin:${PIN}`);
    await signOut(auth);

    expect(staffScript('set-pin', PIN, '--uid', uid).status).toBe(0);
    const providers = (await accounts.getUser(uid)).providerData.map(({ providerId }) => providerId);
    expect(providers).not.toContain('password');
    expect(await signInRefusal(auth, email, `korvane-pin:${PIN}`)).toMatch(
      /^auth\/(invalid-credential|wrong-password|user-not-found)$/,
    );
  });

  it.each([
    ['no command', []],
    ['a PIN that is not 4 to 6 digits', ['set-pin', '12a4']],
    ['--uid without a uid', ['set-pin', '1234', '--uid']],
  ])('refuses %s', (_, args) => {
    expect(staffScript(...args).status).not.toBe(0);
  });
});
