// Enrolled devices: a member's device proves itself with a secret whose SHA-256 the server keeps, and
// unlocks with the member's PIN for that device. Each enrolment has its own lockout, so a stranger can
// lock only a device they hold; three rounds of wrong PINs revoke it. A caller without a valid proof gets
// no PIN evaluated and nothing counted.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Auth } from 'firebase-admin/auth';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

import { OPEN, afterRightPin, takeTry, viewOf } from '@korvane/schema';
import { hashPin, pinMatches, type PinRecord } from './pinHash';
import { memberDoc } from './staffMembers';
import { lockOf, storedLock, type StoredLock } from './staffRecords';
import {
  DEVICE_SECRET_PATTERN,
  ENROLMENT_PIN_PATTERN,
  ENROLMENT_PLATFORMS,
  FRESH_SIGN_IN_MS,
  MAX_LABEL_LENGTH,
  MAX_ROUNDS,
  STAFF_ENROLMENTS,
  type ConsoleLockAnswer,
  type EnrolAnswer,
  type EnrolmentPlatform,
  type LockConsoleAnswer,
  type StaffClaims,
  type UnlockAnswer,
} from '@korvane/schema';

/** `staffEnrolments/{enrolmentId}`: the server's alone, read by the rules for every staff request. */
export type EnrolmentRecord = StoredLock & {
  uid: string;
  pinHash: PinRecord;
  /** SHA-256 of the device secret, base64. */
  verifier: string;
  label: string;
  platform: EnrolmentPlatform;
  createdAt: Timestamp;
  lastUsedAt: Timestamp;
  /** The last lock: sessions signed in before it are refused by the rules. */
  lockedAt: Timestamp;
  revoked: boolean;
};

/** The ids Firestore makes: 20 letters and digits. Anything else never reaches a document path. */
const ENROLMENT_ID = /^[A-Za-z0-9]{20}$/;

export class EnrolError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'unauthenticated' | 'permission-denied',
    message: string,
  ) {
    super(message);
  }
}

const enrolments = (db: Firestore) => db.collection(STAFF_ENROLMENTS);
const enrolmentDoc = (db: Firestore, id: string) =>
  enrolments(db).doc(id) as DocumentReference<EnrolmentRecord>;

export const verifierOf = (secret: string) => createHash('sha256').update(secret).digest('base64');

function proofMatches(proof: string, verifier: string): boolean {
  const given = Buffer.from(verifierOf(proof), 'base64');
  const expected = Buffer.from(verifier, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= max;

type Found =
  | { status: 'not-enrolled' }
  | { status: 'revoked' }
  | { status: 'enrolled'; ref: DocumentReference<EnrolmentRecord>; record: EnrolmentRecord };

/** The enrolment the caller proves to hold, and whether it and its member are still active. */
export async function provenEnrolment(db: Firestore, data: unknown): Promise<Found> {
  const { enrolmentId, proof } = (data ?? {}) as Record<string, unknown>;
  if (typeof enrolmentId !== 'string' || !ENROLMENT_ID.test(enrolmentId)) return { status: 'not-enrolled' };
  if (typeof proof !== 'string' || !DEVICE_SECRET_PATTERN.test(proof)) return { status: 'not-enrolled' };
  const ref = enrolmentDoc(db, enrolmentId);
  const record = (await ref.get()).data();
  if (typeof record?.verifier !== 'string' || !proofMatches(proof, record.verifier))
    return { status: 'not-enrolled' };
  if (record.revoked) return { status: 'revoked' };
  const member = await memberDoc(db, record.uid).get();
  if (member.get('active') !== true) return { status: 'revoked' };
  return { status: 'enrolled', ref, record };
}

/** Checks the fresh password sign-in and the device's details, then keeps the enrolment. */
export async function enrol(auth: Auth, db: Firestore, data: unknown): Promise<EnrolAnswer> {
  const { idToken, pin, deviceSecret, label, platform } = (data ?? {}) as Record<string, unknown>;
  if (typeof pin !== 'string' || !ENROLMENT_PIN_PATTERN.test(pin))
    throw new EnrolError('invalid-argument', 'The PIN needs 6 to 12 digits.');
  if (typeof deviceSecret !== 'string' || !DEVICE_SECRET_PATTERN.test(deviceSecret))
    throw new EnrolError('invalid-argument', 'The device secret is 32 bytes in base64url.');
  if (!isText(label, MAX_LABEL_LENGTH))
    throw new EnrolError('invalid-argument', `The device label needs 1 to ${MAX_LABEL_LENGTH} characters.`);
  if (!ENROLMENT_PLATFORMS.includes(platform as EnrolmentPlatform))
    throw new EnrolError('invalid-argument', 'The platform is web, ios or android.');
  const uid = await freshPasswordSignIn(auth, idToken);
  const member = await memberDoc(db, uid).get();
  if (member.get('active') !== true)
    throw new EnrolError('permission-denied', 'This account is not an active member of the team.');

  const now = FieldValue.serverTimestamp();
  const ref = enrolments(db).doc();
  await ref.set({
    uid,
    pinHash: await hashPin(pin),
    verifier: verifierOf(deviceSecret),
    label,
    platform,
    createdAt: now,
    lastUsedAt: now,
    lockedAt: now,
    ...storedLock(OPEN),
    revoked: false,
  });
  return { enrolmentId: ref.id };
}

async function freshPasswordSignIn(auth: Auth, idToken: unknown): Promise<string> {
  const refused = new EnrolError('unauthenticated', 'Sign in with your e-mail and password again.');
  if (typeof idToken !== 'string' || idToken.length > 4096) throw refused;
  const decoded = await auth.verifyIdToken(idToken, true).catch(() => {
    throw refused;
  });
  const fresh = Date.now() - decoded.auth_time * 1000 <= FRESH_SIGN_IN_MS;
  if (decoded.firebase.sign_in_provider !== 'password' || !fresh) throw refused;
  return decoded.uid;
}

/**
 * The rules compare the session's `auth_time`, in whole seconds, with `lockedAt`: a sign-in within the
 * second of a lock would be refused for good, so the token is handed out only once that second is over.
 */
async function pastLockSecond(lockedAt: Timestamp): Promise<void> {
  const waitMs = (lockedAt.seconds + 1) * 1000 - Date.now();
  if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
}

/** One try of the PIN on a proven enrolment, counted before the PIN is looked at. */
export async function unlock(auth: Auth, db: Firestore, data: unknown): Promise<UnlockAnswer> {
  const pin = (data as { pin?: unknown } | undefined)?.pin;
  if (typeof pin !== 'string' || pin.length > 64)
    throw new EnrolError('invalid-argument', 'The PIN must be text.');
  const found = await provenEnrolment(db, data);
  if (found.status !== 'enrolled') return { outcome: found.status };
  const { ref } = found;

  const taken = await db.runTransaction(async (transaction) => {
    const tryTaken = takeTry(lockOf((await transaction.get(ref)).data()), Date.now());
    if (tryTaken.kind === 'check') transaction.update(ref, storedLock(tryTaken.next));
    return tryTaken;
  });
  if (taken.kind === 'locked') return { outcome: 'locked', ...taken.view };

  if (!(await pinMatches(pin, found.record.pinHash))) {
    if (taken.next.round < MAX_ROUNDS) return { outcome: 'wrong', ...taken.view };
    await ref.update({ revoked: true, revokedAt: FieldValue.serverTimestamp() });
    return { outcome: 'revoked' };
  }
  const lockedAt = await db.runTransaction(async (transaction) => {
    const current = (await transaction.get(ref)).data();
    transaction.update(ref, {
      ...storedLock(afterRightPin(lockOf(current), Date.now())),
      lastUsedAt: FieldValue.serverTimestamp(),
    });
    return current?.lockedAt ?? Timestamp.now();
  });
  await pastLockSecond(lockedAt);
  const claims: StaffClaims = { staff: true, enrolment: ref.id };
  return { outcome: 'unlocked', token: await auth.createCustomToken(found.record.uid, claims) };
}

export async function readLock(db: Firestore, data: unknown): Promise<ConsoleLockAnswer> {
  const found = await provenEnrolment(db, data);
  if (found.status !== 'enrolled') return { outcome: found.status };
  return { outcome: 'enrolled', ...viewOf(lockOf(found.record), Date.now()) };
}

/** Locks the console of this enrolment everywhere it is signed in, revoked or not. */
export async function lockNow(db: Firestore, data: unknown): Promise<LockConsoleAnswer> {
  const found = await provenEnrolment(db, data);
  if (found.status === 'not-enrolled') return { outcome: 'not-enrolled' };
  if (found.status === 'enrolled') await found.ref.update({ lockedAt: FieldValue.serverTimestamp() });
  return { outcome: 'locked-now' };
}

export const enrolmentSnapshot = (db: Firestore, id: string): Promise<DocumentSnapshot<EnrolmentRecord>> =>
  ENROLMENT_ID.test(id) ? enrolmentDoc(db, id).get() : Promise.reject(new Error('Not an enrolment id'));
