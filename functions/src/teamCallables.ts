// The owner's management of the team from the console, as callables checked like the database rules check
// a staff request: a session of an active enrolment, signed in after its last lock, of an active owner.
import { getAuth } from 'firebase-admin/auth';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { adminApp } from './admin';
import { enrolmentSnapshot } from './enrolment';
import {
  TeamError,
  addMember,
  deactivateMember,
  listMembers,
  memberDoc,
  reactivateMember,
} from './staffMembers';
import { database } from './staffRecords';
import { CALLABLE } from './settings';
import {
  STAFF_ROLES,
  type AddMemberAnswer,
  type ListMembersAnswer,
  type SetMemberActiveAnswer,
  type StaffRole,
} from '@korvane/schema';

/** The uid of the calling owner, or a refusal. */
export async function ownerOf(request: CallableRequest<unknown>): Promise<string> {
  // One refusal serves both checks below, so the caller is not told which condition failed.
  const refused = new HttpsError('permission-denied', 'Only an owner of the team may do this.');
  const token = request.auth?.token;
  // The token is checked before any read, so callers without a staff session cost no database
  // work. `enrolment` must be a string because it names the record to fetch.
  if (!token || token.staff !== true || typeof token.enrolment !== 'string') throw refused;
  // A failed enrolment read counts as no enrolment and ends in the refusal; a failed profile read
  // rejects with its own error.
  const [enrolment, member] = await Promise.all([
    enrolmentSnapshot(database(), token.enrolment).catch(() => undefined),
    memberDoc(database(), token.uid).get(),
  ]);
  const record = enrolment?.data();
  // `auth_time` is in whole seconds, hence the factor: a sign-in at 1700000000 becomes
  // 1700000000000 and does not pass a lock at 1700000000500, while one at 1700000001 does. A
  // record without `lockedAt` compares with Infinity and is refused.
  const current =
    record !== undefined &&
    !record.revoked &&
    record.uid === token.uid &&
    token.auth_time * 1000 > (record.lockedAt?.toMillis() ?? Infinity);
  if (!current || member.get('active') !== true || member.get('role') !== 'owner') throw refused;
  return token.uid;
}

/**
 * Turns the expected failures of the team functions into errors the console can show. Anything
 * else is rethrown as it is, and the client sees only a general internal error.
 */
async function asCallable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof TeamError) throw new HttpsError('invalid-argument', error.message);
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/email-already-exists')
      throw new HttpsError('already-exists', 'An account with this e-mail address exists.');
    if (code === 'auth/invalid-password')
      throw new HttpsError('invalid-argument', 'The password is refused.');
    throw error;
  }
}

/**
 * Anything but a string becomes '', which `checkMember` then refuses with its usual message for
 * the e-mail or name.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const listStaffMembers = onCall<unknown, Promise<ListMembersAnswer>>(CALLABLE, async (request) => {
  await ownerOf(request);
  return { members: await listMembers(getAuth(adminApp), database()) };
});

export const addStaffMember = onCall<unknown, Promise<AddMemberAnswer>>(CALLABLE, async (request) => {
  await ownerOf(request);
  const { email, displayName, role, password } = (request.data ?? {}) as Record<string, unknown>;
  // Leaving the password out is allowed and asks for an invite; null is not the same and is
  // refused here.
  if (password !== undefined && typeof password !== 'string')
    throw new HttpsError('invalid-argument', 'The password must be text.');
  if (!STAFF_ROLES.includes(role as StaffRole))
    throw new HttpsError('invalid-argument', 'The role is "owner" or "agent".');
  const member = { email: text(email), displayName: text(displayName), role: role as StaffRole, password };
  const { uid, inviteLink } = await asCallable(() => addMember(getAuth(adminApp), database(), member));
  return inviteLink === undefined ? { uid } : { uid, inviteLink };
});

export const setStaffMemberActive = onCall<unknown, Promise<SetMemberActiveAnswer>>(
  CALLABLE,
  async (request) => {
    // The uid is kept for the comparison with the target below.
    const owner = await ownerOf(request);
    const { uid, active } = (request.data ?? {}) as Record<string, unknown>;
    // The uid becomes a document id, where a slash would change the path. `active` must be a real
    // boolean, since the text "false" would otherwise count as true and reactivate the member.
    if (
      typeof uid !== 'string' ||
      !uid ||
      uid.length > 128 ||
      uid.includes('/') ||
      typeof active !== 'boolean'
    )
      throw new HttpsError('invalid-argument', 'Name a member by uid, and whether they are active.');
    // The team would otherwise be left with nobody who can let anyone in again.
    if (uid === owner) throw new HttpsError('failed-precondition', 'An owner cannot deactivate themselves.');
    // Both throw a `TeamError` for an unknown uid. Only deactivation needs Auth, to revoke the
    // refresh tokens.
    await asCallable(() =>
      active ? reactivateMember(database(), uid) : deactivateMember(getAuth(adminApp), database(), uid),
    );
    return { uid, active };
  },
);
