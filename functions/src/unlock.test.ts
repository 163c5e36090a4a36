/** @jest-environment node */
// Enrolled devices and their unlock on the emulators, called as the console calls them: each device is a
// Firebase app of its own, a member signs in with e-mail and password, enrols, and unlocks with the PIN.
import './testing/nodeFetch';

import { AUTH_EMULATOR_HOST, EMULATOR, uniqueId } from '@korvane/schema/testing';

import { deleteApp as deleteAdmin, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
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
  getFirestore,
  initializeFirestore,
  limit,
  query,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { randomBytes } from 'node:crypto';

import { addMember } from './staffMembers';
import {
  CALLABLES,
  FIRST_LOCKOUT_MS,
  MAX_TRIES,
  MAX_ROUNDS,
  STAFF_ENROLMENTS,
  type ConsoleLockAnswer,
  type EnrolAnswer,
  type UnlockAnswer,
} from '@korvane/schema';

/**
 * The admin client and each device's app use this same project id, so accounts and records written
 * by one side are seen by the other.
 */
const PROJECT = 'demo-korvane';
/**
 * Six digits sent as text. It has to differ from the '000000' that wrongTries sends, or those
 * tries would unlock.
 */
const PIN = '246813';
/**
 * Resolved while the module loads, so a run without the emulators stops here with one clear
 * message instead of failing test by test.
 */
const FUNCTIONS_HOST = requireFunctionsHost();

function requireFunctionsHost() {
  const host = process.env.FUNCTIONS_EMULATOR_HOST;
  if (!host) throw new Error('These tests need the emulators: run them with `npm run test:jest`.');
  return host;
}

/**
 * The admin side is not bound by the Firestore rules, so tests use it to set up accounts and to
 * look at stored records that a device may not read.
 */
const admin = initializeAdmin({ projectId: PROJECT }, 'unlock-test-admin');
const records = adminFirestore(admin);
const accounts = adminAuth(admin);
/**
 * openDevice adds each app it makes, and afterAll deletes them all. An app made elsewhere has to
 * be added too, or it stays open after the run.
 */
const apps: FirebaseApp[] = [];

type Member = { uid: string; email: string; password: string };

/**
 * Calls addMember directly with the admin clients, so that the first owner can exist before anyone
 * is able to use the owner's callable. The password is kept in the result because enrolRequest
 * signs in with it.
 */
async function newMember(role: 'owner' | 'agent' = 'agent', displayName = 'Grace Hopper'): Promise<Member> {
  const email = `${uniqueId('member')}@korvane.test`.toLowerCase();
  const password = uniqueId('password');
  const { uid } = await addMember(accounts, records, { email, displayName, role, password });
  return { uid, email, password };
}

/** The console on one device: its own Firebase app, its secret, and the callables as the app calls them. */
function openDevice() {
  // The unique name gives each device its own auth state. Two devices under one name would share a
  // signed-in user, and the tests that compare sessions would prove nothing.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, uniqueId('device'));
  apps.push(app);
  const functions = getFunctions(app);
  const at = FUNCTIONS_HOST.lastIndexOf(':');
  connectFunctionsEmulator(functions, FUNCTIONS_HOST.slice(0, at), Number(FUNCTIONS_HOST.slice(at + 1)));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  // Takes the answer type and the callable's name first and the data later, then unwraps the
  // result's data field. A refusal is not caught here: it rejects with a code that starts with
  // 'functions/'.
  const call =
    <A>(name: string) =>
    async (data?: unknown) =>
      (await httpsCallable<unknown, A>(functions, name)(data)).data;
  // 32 random bytes become 43 characters of base64url. The refusal test for a short secret sends
  // 16 bytes, which is 22 characters.
  const secret = randomBytes(32).toString('base64url');
  const device = {
    app,
    auth,
    secret,
    enrolmentId: '',
    enrolCall: call<EnrolAnswer>(CALLABLES.enrolDevice),
    unlockCall: call<UnlockAnswer>(CALLABLES.unlockConsole),
    lockCall: call<ConsoleLockAnswer>(CALLABLES.consoleLock),
    lockNowCall: call<unknown>(CALLABLES.lockConsole),
    call,
    // Reads the enrolment id at the moment of the call, because it is an empty string until
    // enrolled() fills it in. Copying the proof before that would keep the empty id.
    proof() {
      return { enrolmentId: device.enrolmentId, proof: device.secret };
    },
    // The PIN is typed unknown so that tests can also send numbers, null and arrays.
    unlock: (pin: unknown) => device.unlockCall({ ...device.proof(), pin }),
    lock: () => device.lockCall(device.proof()),
    lockNow: () => device.lockNowCall(device.proof()),
  };
  return device;
}
type Device = ReturnType<typeof openDevice>;

/** What the console's enrolment step sends, after a password sign-in on the device. */
async function enrolRequest(device: Device, member: Member, fields: Record<string, unknown> = {}) {
  // Takes a real ID token from a password sign-in and puts it in the request. The extra fields are
  // spread last, so a test can replace any valid value, even with undefined.
  const { user } = await signInWithEmailAndPassword(device.auth, member.email, member.password);
  const request = {
    idToken: await user.getIdToken(),
    pin: PIN,
    deviceSecret: device.secret,
    label: 'Chrome on macOS',
    platform: 'web',
    ...fields,
  };
  // The token in the request outlives this local sign-out. Signing out leaves the device without a
  // user, so a later session on it can come only from its own sign-in.
  await signOut(device.auth);
  return request;
}

/**
 * Stores the returned id on the device, after which proof(), unlock(), lock() and lockNow() refer
 * to this enrolment. Each call opens a new device, so one member can have several enrolments.
 */
async function enrolled(member: Member): Promise<Device> {
  const device = openDevice();
  const { enrolmentId } = await device.enrolCall(await enrolRequest(device, member));
  device.enrolmentId = enrolmentId;
  return device;
}

/**
 * Reads the stored record with the admin client; the result is undefined when there is no such
 * document.
 */
const enrolmentOf = async (device: Device) =>
  (await records.collection(STAFF_ENROLMENTS).doc(device.enrolmentId).get()).data();

/** As if the lockout had run its time. */
const endLockout = (device: Device) =>
  records
    .collection(STAFF_ENROLMENTS)
    .doc(device.enrolmentId)
    .update({ lockedUntil: Timestamp.fromMillis(Date.now() - 1) });

/**
 * Sends the tries one after another, so answers[i] belongs to try i + 1 and the last entry shows
 * the state after all of them. The test of tries sent at once must not use this helper.
 */
async function wrongTries(device: Device, count: number): Promise<UnlockAnswer[]> {
  const answers: UnlockAnswer[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await device.unlock('000000'));
  return answers;
}

/** Unlocks and signs the device in with the token; resolves with a database client of that session. */
async function staffSession(device: Device): Promise<Firestore> {
  // The right PIN yields a custom token, and signing in with it gives this app's Firestore client
  // the member's identity. Any outcome other than 'unlocked' throws, so a failed unlock is not
  // mistaken for a refused read.
  const answer = await device.unlock(PIN);
  if (answer.outcome !== 'unlocked') throw new Error(`Not unlocked: ${answer.outcome}`);
  await signInWithCustomToken(device.auth, answer.token);
  try {
    const db = initializeFirestore(device.app, {});
    connectFirestoreEmulator(db, EMULATOR.host, EMULATOR.port);
    return db;
  } catch {
    // This device's client from an earlier session, which now reads as the new one.
    return getFirestore(device.app);
  }
}

/**
 * A small read that the rules decide. It resolves with a snapshot even when there are no chats, so
 * resolving means allowed, not that data was found.
 */
const listing = (db: Firestore) => getDocs(query(collection(db, 'chats'), limit(1)));
/**
 * Firestore's own error code has no 'functions/' prefix, unlike the refusals of the callables.
 */
const refused = { code: 'permission-denied' };

/**
 * An agent shared by the whole file. Tests enrol devices of their own for it, and the test that
 * deactivates somebody makes a separate member, so that this one stays active.
 */
let member: Member;

beforeAll(async () => {
  setLogLevel('error');
  member = await newMember();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await records.terminate();
  await deleteAdmin(admin);
});

describe('enrolDevice', () => {
  it('keeps an enrolment for a fresh password sign-in, with hashes of the PIN and the secret only', async () => {
    const device = await enrolled(member);
    // The shape of an automatic Firestore document id: twenty letters or digits.
    expect(device.enrolmentId).toMatch(/^[A-Za-z0-9]{20}$/);
    const record = await enrolmentOf(device);
    expect(record).toMatchObject({
      uid: member.uid,
      label: 'Chrome on macOS',
      platform: 'web',
      revoked: false,
      wrongTries: 0,
      round: 0,
      pinHash: { params: { N: 32768, r: 8, p: 1, keyLength: 32 } },
    });
    for (const field of ['createdAt', 'lastUsedAt', 'lockedAt'])
      expect(record?.[field]).toBeInstanceOf(Timestamp);
    // toMatchObject ignores fields it is not given, so the whole record is searched as text: the
    // PIN or the secret in any field, nested ones included, would fail here.
    const stored = JSON.stringify(record);
    expect(stored).not.toContain(PIN);
    expect(stored).not.toContain(device.secret);
  });

  // Each row spoils one field of an otherwise valid request, so the refusal can be put down to
  // that field. Some values lie just past a limit, such as five digits for the PIN or 81
  // characters for the label.
  it.each<[string, Record<string, unknown>]>([
    ['a PIN of five digits', { pin: '12345' }],
    ['a PIN with a letter', { pin: '12345a' }],
    ['a PIN that is not text', { pin: 123456 }],
    ['a short secret', { deviceSecret: randomBytes(16).toString('base64url') }],
    ['no secret', { deviceSecret: undefined }],
    ['an empty label', { label: '' }],
    ['a label of 81 characters', { label: 'x'.repeat(81) }],
    ['an unknown platform', { platform: 'windows' }],
  ])('refuses %s', async (_, fields) => {
    const device = openDevice();
    const request = await enrolRequest(device, member, fields);
    await expect(device.enrolCall(request)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('refuses a caller without a password sign-in of an active member', async () => {
    const device = openDevice();
    await expect(
      device.enrolCall({ ...(await enrolRequest(device, member)), idToken: 'forged' }),
    ).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    // A sign-in by a custom token (a console session, say) is not the password.
    const { user } = await signInWithCustomToken(device.auth, await accounts.createCustomToken(member.uid));
    // The order matters: enrolRequest signs in with the password and out again, then the ID token
    // of the earlier custom-token user replaces the one it made. All other fields are valid, so
    // only the kind of sign-in can cause the refusal.
    const request = { ...(await enrolRequest(device, member)), idToken: await user.getIdToken() };
    await expect(device.enrolCall(request)).rejects.toMatchObject({ code: 'functions/unauthenticated' });

    const outsider = uniqueId('outsider');
    // This account exists for sign-in but is not added as a staff member. Its password sign-in is
    // genuine, which is why the expected code is permission-denied and not unauthenticated.
    await accounts.createUser({
      uid: outsider,
      email: `${outsider}@example.com`,
      password: 'their-own-password',
    });
    const theirs = await enrolRequest(device, {
      uid: outsider,
      email: `${outsider}@example.com`,
      password: 'their-own-password',
    });
    await expect(device.enrolCall(theirs)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('unlockConsole', () => {
  it('answers the right PIN with a session of the member on this enrolment, after its last lock', async () => {
    const device = await enrolled(member);
    const db = await staffSession(device);
    const token = await device.auth.currentUser!.getIdTokenResult();
    expect(device.auth.currentUser?.uid).toBe(member.uid);
    expect(token.claims).toMatchObject({ staff: true, enrolment: device.enrolmentId });
    // Custom-token sign-ins set auth_time at the sign-in, in whole seconds; the rules compare it with the lock.
    const authTime = Number(token.claims.auth_time);
    // Whole seconds make this strict: with a lock at 5,400 ms, an auth_time of 5 gives 5,000 and
    // fails, while 6 gives 6,000 and passes.
    expect(authTime * 1000).toBeGreaterThan((await enrolmentOf(device))!.lockedAt.toMillis());
    await expect(listing(db)).resolves.toBeDefined();
    await terminate(db);
  });

  // The rows hold functions because the enrolment ids and secrets exist only once the test has
  // enrolled its two devices.
  it.each<[string, (device: Device, other: Device) => Record<string, unknown>]>([
    ['no enrolment at all', () => ({ pin: PIN })],
    ['an enrolment id without a proof', (device) => ({ enrolmentId: device.enrolmentId, pin: PIN })],
    [
      'a forged proof',
      (device) => ({ ...device.proof(), proof: randomBytes(32).toString('base64url'), pin: PIN }),
    ],
    ["another device's proof", (device, other) => ({ ...device.proof(), proof: other.secret, pin: PIN })],
    [
      'an enrolment that does not exist',
      (device) => ({ ...device.proof(), enrolmentId: 'A'.repeat(20), pin: PIN }),
    ],
    [
      'a path for an id',
      (device) => ({ ...device.proof(), enrolmentId: `../staffMembers/${member.uid}`, pin: PIN }),
    ],
  ])('evaluates nothing and counts nothing for %s', async (_, requestOf) => {
    // Both devices belong to the same member, so the other one's secret is a genuine proof, only
    // for a different enrolment.
    const [device, other] = [await enrolled(member), await enrolled(member)];
    // Goes one past the limit: if these requests were counted, the sixth would meet a lockout and
    // answer 'locked' instead of 'not-enrolled'.
    for (let i = 0; i < MAX_TRIES + 1; i += 1) {
      expect(await device.unlockCall(requestOf(device, other))).toEqual({ outcome: 'not-enrolled' });
    }
    expect(await enrolmentOf(device)).toMatchObject({ wrongTries: 0, round: 0 });
    expect(await device.lock()).toEqual({ outcome: 'enrolled', wrongTries: 0, lockedForMs: 0 });
  });

  it('refuses a PIN that is not text without counting it', async () => {
    const device = await enrolled(member);
    // The number and the one-element array both turn into the right PIN when converted to text, so
    // this also shows that the value is not converted before it is checked.
    for (const notText of [246813, null, [PIN]]) {
      await expect(device.unlock(notText)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    }
    expect(await device.lock()).toEqual({ outcome: 'enrolled', wrongTries: 0, lockedForMs: 0 });
  });

  it('locks one enrolment for 30 seconds at the fifth wrong try, and no other', async () => {
    const [thief, own] = [await enrolled(member), await enrolled(member)];
    const answers = await wrongTries(thief, MAX_TRIES);
    // The fifth try is still checked and answers 'wrong', already carrying the lockout it caused.
    // 'locked' comes from the next try on.
    expect(answers.at(-1)).toEqual({ outcome: 'wrong', wrongTries: 5, lockedForMs: FIRST_LOCKOUT_MS });
    // During a lockout even the right PIN is turned away, and the count stays at 5.
    expect(await thief.unlock(PIN)).toMatchObject({ outcome: 'locked', wrongTries: 5 });
    // The second device has the same member and the same PIN, so tries are counted per enrolment
    // and not per member.
    expect((await own.unlock(PIN)).outcome).toBe('unlocked');
    expect(await own.lock()).toEqual({ outcome: 'enrolled', wrongTries: 0, lockedForMs: 0 });
  });

  it('counts every one of many tries sent at once, and checks no more than five of them', async () => {
    const device = await enrolled(member);
    // All twelve start before any has answered. If reading the count and raising it were separate
    // steps, several tries could see the same count and more than five would be checked. Five must
    // answer 'wrong' and seven 'locked', in whatever order they arrive.
    const answers = await Promise.all(Array.from({ length: 12 }, () => device.unlock('000000')));
    const outcomes = answers.map((answer) => answer.outcome);
    expect(outcomes.filter((outcome) => outcome === 'wrong')).toHaveLength(MAX_TRIES);
    expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(12 - MAX_TRIES);
  });

  it('revokes the enrolment at the last wrong try of the third round: the password is needed again', async () => {
    const device = await enrolled(member);
    const lockouts: number[] = [];
    // Runs every round but the last. With three rounds that is two passes, whose lockouts are the
    // first length and then twice that.
    for (let round = 1; round < MAX_ROUNDS; round += 1) {
      const answers = await wrongTries(device, MAX_TRIES);
      lockouts.push((answers.at(-1) as { lockedForMs: number }).lockedForMs);
      // Without this the next round's tries would answer 'locked' and would not be counted.
      await endLockout(device);
    }
    expect(lockouts).toEqual([FIRST_LOCKOUT_MS, 2 * FIRST_LOCKOUT_MS]);
    const last = await wrongTries(device, MAX_TRIES);
    expect(last.map(({ outcome }) => outcome)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'revoked']);
    // Clears any lockout, so that the refusal of the right PIN below can only come from the
    // revocation.
    await endLockout(device);
    expect(await device.unlock(PIN)).toEqual({ outcome: 'revoked' });
    expect(await device.lock()).toEqual({ outcome: 'revoked' });
    expect(await enrolmentOf(device)).toMatchObject({ revoked: true });
  });

  it('gives back the try of a right PIN and starts the doubling again', async () => {
    const device = await enrolled(member);
    await wrongTries(device, MAX_TRIES);
    await endLockout(device);
    // Two wrong tries into the second round. The right PIN then leaves wrongTries at 2 but sets
    // the round back to 0, so three more wrong tries reach 5 and bring the first lockout length,
    // not the doubled one.
    await wrongTries(device, 2);
    expect((await device.unlock(PIN)).outcome).toBe('unlocked');
    expect(await enrolmentOf(device)).toMatchObject({ wrongTries: 2, round: 0 });
    const answers = await wrongTries(device, 3);
    expect(answers.at(-1)).toEqual({ outcome: 'wrong', wrongTries: 5, lockedForMs: FIRST_LOCKOUT_MS });
  });
});

describe('lockConsole', () => {
  it('ends the sessions signed in before it at their next request, and the next unlock works at once', async () => {
    const device = await enrolled(member);
    const other = await enrolled(member);
    // Two sessions of one member on two enrolments, so that the lock can be shown to end one and
    // leave the other.
    const [before, elsewhere] = [await staffSession(device), await staffSession(other)];
    await expect(listing(before)).resolves.toBeDefined();
    expect(await device.lockNow()).toEqual({ outcome: 'locked-now' });
    // The same client read successfully a moment ago and nobody signed it out: the rules refuse
    // its next request because its sign-in is older than the new lock.
    await expect(listing(before)).rejects.toMatchObject(refused);
    // Refreshing the token keeps its sign-in time, so it does not bring the session back.
    await device.auth.currentUser!.getIdToken(true);
    await expect(listing(before)).rejects.toMatchObject(refused);
    await expect(listing(elsewhere)).resolves.toBeDefined();
    // A terminated client cannot be used again. Closing it here lets staffSession build a fresh
    // one on the same app for the next session.
    await Promise.all([terminate(before), terminate(elsewhere)]);

    // There is no pause before this unlock on purpose. Sign-in times are whole seconds, so a token
    // from the same second as the lock could count as older than it, and the read below would be
    // refused.
    const after = await staffSession(device);
    await expect(listing(after)).resolves.toBeDefined();
    await terminate(after);
  });

  it('answers "not-enrolled" to a caller without the proof, and changes nothing', async () => {
    const device = await enrolled(member);
    const lockedAt = (await enrolmentOf(device))!.lockedAt;
    // The secret is well formed but belongs to a device that was not enrolled, so only the match
    // with the enrolment can fail.
    expect(await device.lockNowCall({ enrolmentId: device.enrolmentId, proof: openDevice().secret })).toEqual(
      {
        outcome: 'not-enrolled',
      },
    );
    expect((await enrolmentOf(device))!.lockedAt).toEqual(lockedAt);
  });
});

describe("the owner's team callables", () => {
  // These callables take no proof in their data. The caller is known by the user signed in on the
  // device, whose ID token the Functions client sends along.
  const addCall = (device: Device) =>
    device.call<{ uid: string; inviteLink?: string }>(CALLABLES.addStaffMember);
  const activeCall = (device: Device) => device.call<unknown>(CALLABLES.setStaffMemberActive);
  const listCall = (device: Device) =>
    device.call<{ members: { uid: string; email: string; active: boolean }[] }>(CALLABLES.listStaffMembers);
  let owner: Member;
  let ownerDevice: Device;

  beforeAll(async () => {
    owner = await newMember('owner', 'Ada Owner');
    ownerDevice = await enrolled(owner);
    // Called for its sign-in alone: the owner's callables in this group need a console session on
    // this device.
    await staffSession(ownerDevice);
  });

  it('adds a member with a first password of at least ten characters, who then signs in and enrols', async () => {
    const email = `${uniqueId('new')}@korvane.test`.toLowerCase();
    const add = addCall(ownerDevice);
    const short = { email, displayName: 'Linus', role: 'agent', password: 'nine-char' };
    await expect(add(short)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // The same address works after the refused nine-character password, so that refusal left no
    // account behind.
    const { uid, inviteLink } = await add({ ...short, password: 'ten-chars!' });
    expect(inviteLink).toBeUndefined();
    expect((await records.doc(`staffMembers/${uid}`).get()).data()).toMatchObject({
      displayName: 'Linus',
      role: 'agent',
      active: true,
    });
    await expect(add({ ...short, password: 'ten-chars!' })).rejects.toMatchObject({
      code: 'functions/already-exists',
    });
    // Enrolling signs in with the password the owner chose, which shows that it was really set on
    // the account.
    expect((await (await enrolled({ uid, email, password: 'ten-chars!' })).unlock(PIN)).outcome).toBe(
      'unlocked',
    );
  });

  it('invites a member without a password by a one-time link', async () => {
    const email = `${uniqueId('invited')}@korvane.test`.toLowerCase();
    const { inviteLink } = await addCall(ownerDevice)({ email, displayName: 'Invited', role: 'agent' });
    expect(inviteLink).toMatch(/oobCode=/);
  });

  // The devices are made inside functions because the shared member exists only after beforeAll
  // has run.
  it.each<[string, () => Promise<Device>]>([
    ['an agent', async () => enrolled(member)],
    ['a caller not signed in', async () => openDevice()],
  ])('refuses %s', async (_, deviceOf) => {
    const device = await deviceOf();
    // An empty enrolment id marks the device that was just opened, which has to stay signed out.
    if (device.enrolmentId) await staffSession(device);
    const request = {
      email: `${uniqueId('x')}@korvane.test`,
      displayName: 'X',
      role: 'owner',
      password: 'long-enough-1',
    };
    await expect(addCall(device)(request)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(activeCall(device)({ uid: owner.uid, active: false })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await expect(listCall(device)({})).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it("lists the team for an owner with each account's e-mail address and standing", async () => {
    const { members } = await listCall(ownerDevice)({});
    // The list also holds members made by other tests on the same emulators, so only the presence
    // of these two is checked, not the length or the order.
    expect(members).toEqual(
      expect.arrayContaining([
        { uid: owner.uid, email: owner.email, displayName: 'Ada Owner', role: 'owner', active: true },
        expect.objectContaining({ uid: member.uid, role: 'agent' }),
      ]),
    );
  });

  it('deactivating a member ends every session of theirs at once and revokes their enrolments', async () => {
    const leaving = await newMember();
    const [phone, laptop] = [await enrolled(leaving), await enrolled(leaving)];
    const session = await staffSession(phone);
    // Kept from before the deactivation, to show below that an already issued token is revoked as
    // well.
    const idToken = await phone.auth.currentUser!.getIdToken();
    await expect(listing(session)).resolves.toBeDefined();

    // Sign-in and revocation times are compared in whole seconds. A sign-in at 5.1 s and a
    // revocation at 5.6 s both count as 5, and the token would still pass; waiting 1.1 s puts the
    // revocation in a later second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await activeCall(ownerDevice)({ uid: leaving.uid, active: false })).toEqual({
      uid: leaving.uid,
      active: false,
    });
    await expect(listing(session)).rejects.toMatchObject(refused);
    // The second argument asks for the revocation check; without it an unexpired token with a good
    // signature would pass.
    await expect(accounts.verifyIdToken(idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    for (const device of [phone, laptop]) expect(await device.unlock(PIN)).toEqual({ outcome: 'revoked' });
    // The password sign-in inside enrolled() still succeeds, otherwise the code would be one from
    // auth. It is the enrolment that is refused to an inactive member.
    const enrolDenied = enrolled(leaving);
    await expect(enrolDenied).rejects.toMatchObject({ code: 'functions/permission-denied' });

    await activeCall(ownerDevice)({ uid: leaving.uid, active: true });
    // Making the member active again does not revive old enrolments; a new one with the password
    // is needed, as the next line does.
    expect(await phone.unlock(PIN)).toEqual({ outcome: 'revoked' });
    expect((await (await enrolled(leaving)).unlock(PIN)).outcome).toBe('unlocked');
    await terminate(session);
  });

  it('keeps an owner from deactivating themselves', async () => {
    await expect(activeCall(ownerDevice)({ uid: owner.uid, active: false })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
  });

  it('reads profiles by the rules: an owner lists the team, an agent sees its own', async () => {
    const agent = await enrolled(member);
    const [ownerDb, agentDb] = [await staffSession(ownerDevice), await staffSession(agent)];
    const team = await getDocs(collection(ownerDb, 'staffMembers'));
    // Profiles are stored under the member's uid, so document ids can be compared with uids
    // directly.
    expect(team.docs.map((profile) => profile.id)).toEqual(expect.arrayContaining([owner.uid, member.uid]));
    await expect(getDoc(doc(agentDb, 'staffMembers', member.uid))).resolves.toBeDefined();
    await expect(getDocs(collection(agentDb, 'staffMembers'))).rejects.toMatchObject(refused);
    // Not even an owner may read an enrolment from a client, which is why these tests look at them
    // through the admin side.
    await expect(getDoc(doc(ownerDb, STAFF_ENROLMENTS, agent.enrolmentId))).rejects.toMatchObject(refused);
    await Promise.all([terminate(ownerDb), terminate(agentDb)]);
  });
});
