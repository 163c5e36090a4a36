// The team: members' accounts and profiles, shared by the owner's callables and scripts/staff.mjs. The Auth
// and Firestore instances are passed in, so the script can use its own Admin app.
import { randomBytes } from 'node:crypto';

import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import {
  MIN_PASSWORD_LENGTH,
  STAFF_ENROLMENTS,
  STAFF_MEMBERS,
  STAFF_ROLES,
  type StaffRole,
  type TeamMember,
} from '@korvane/schema';

export type NewMember = { email: string; displayName: string; role: StaffRole; password?: string };

/** Why a request was refused, in words fit for the owner who made it. */
export class TeamError extends Error {}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new TeamError(`A password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
}

function checkMember({ email, displayName, role }: NewMember): void {
  if (!EMAIL_PATTERN.test(email) || email.length > 254)
    throw new TeamError('The e-mail address is not valid.');
  if (displayName.trim() !== displayName || displayName.length < 1 || displayName.length > 60)
    throw new TeamError('The name needs 1 to 60 characters, without spaces around it.');
  if (!STAFF_ROLES.includes(role)) throw new TeamError('The role is "owner" or "agent".');
}

/** A first password the new member changes: 18 random bytes, 24 characters. */
export const firstPassword = () => randomBytes(18).toString('base64url');

export const memberDoc = (db: Firestore, uid: string) => db.collection(STAFF_MEMBERS).doc(uid);

function profile(displayName: string, role: StaffRole) {
  return { displayName, role, active: true, createdAt: FieldValue.serverTimestamp() };
}

/**
 * Makes the account and its profile. With no password the account gets none and the answer carries a
 * one-time link with which the member sets one (an invite).
 */
export async function addMember(auth: Auth, db: Firestore, member: NewMember) {
  checkMember(member);
  if (member.password !== undefined) checkPassword(member.password);
  const { uid } = await auth.createUser({
    email: member.email,
    password: member.password,
    displayName: member.displayName,
  });
  await memberDoc(db, uid).set(profile(member.displayName, member.role));
  const inviteLink =
    member.password === undefined ? await auth.generatePasswordResetLink(member.email) : undefined;
  return { uid, inviteLink };
}

/** Revokes every enrolment of the member; resolves with how many were active. */
async function revokeEnrolments(db: Firestore, uid: string): Promise<number> {
  const enrolments = await db.collection(STAFF_ENROLMENTS).where('uid', '==', uid).get();
  const active = enrolments.docs.filter((enrolment) => enrolment.get('revoked') !== true);
  await Promise.all(
    active.map((enrolment) =>
      enrolment.ref.update({ revoked: true, revokedAt: FieldValue.serverTimestamp() }),
    ),
  );
  return active.length;
}

/**
 * Ends every session of the member at once: the rules read `active` and the enrolments on every request,
 * and the revoked refresh tokens stop any other use of the account.
 */
export async function deactivateMember(auth: Auth, db: Firestore, uid: string): Promise<void> {
  const member = await memberDoc(db, uid).get();
  if (!member.exists) throw new TeamError(`No staff member ${uid}.`);
  await memberDoc(db, uid).update({ active: false });
  await revokeEnrolments(db, uid);
  await auth.revokeRefreshTokens(uid);
}

/** Back in the team; the old enrolments stay revoked, so each device is enrolled again with the password. */
export async function reactivateMember(db: Firestore, uid: string): Promise<void> {
  const member = await memberDoc(db, uid).get();
  if (!member.exists) throw new TeamError(`No staff member ${uid}.`);
  await memberDoc(db, uid).update({ active: true });
}

/** Deactivates, then deletes the profile, the enrolments and the account. */
export async function removeMember(auth: Auth, db: Firestore, uid: string): Promise<void> {
  await deactivateMember(auth, db, uid);
  const enrolments = await db.collection(STAFF_ENROLMENTS).where('uid', '==', uid).get();
  await Promise.all(enrolments.docs.map((enrolment) => enrolment.ref.delete()));
  await memberDoc(db, uid).delete();
  await auth.deleteUser(uid);
}

export async function listMembers(auth: Auth, db: Firestore): Promise<TeamMember[]> {
  const profiles = await db.collection(STAFF_MEMBERS).get();
  if (profiles.empty) return [];
  const { users } = await auth.getUsers(profiles.docs.map(({ id }) => ({ uid: id })));
  const emails = new Map(users.map((user) => [user.uid, user.email ?? '']));
  return profiles.docs.map((profileDoc) => ({
    uid: profileDoc.id,
    email: emails.get(profileDoc.id) ?? '',
    displayName: profileDoc.get('displayName'),
    role: profileDoc.get('role'),
    active: profileDoc.get('active') === true,
  }));
}

/** Where the single staff account kept its PIN and lockout before the team. */
const RETIRED_RECORDS = ['staffAuth/pin', 'staffAuth/lock'];

/**
 * The single staff account (uid `staff` unless named) becomes the first owner: it gets an e-mail and a
 * password, loses the `staff` claim that made every sign-in of it staff, and gets a profile. The shared
 * PIN and its lockout are deleted (every device now enrols with a PIN of its member's own), and the
 * account's old sessions end.
 */
export async function migrateSingleStaff(
  auth: Auth,
  db: Firestore,
  {
    uid,
    email,
    displayName,
    password,
  }: { uid: string; email: string; displayName: string; password: string },
): Promise<void> {
  checkMember({ email, displayName, role: 'owner' });
  checkPassword(password);
  const user = await auth.getUser(uid);
  if (user.customClaims?.staff !== true)
    throw new TeamError(`The account ${uid} is not the staff account: it has no staff claim.`);
  const otherClaims = Object.entries(user.customClaims).filter(([claim]) => claim !== 'staff');
  await auth.updateUser(uid, { email, password, displayName });
  await auth.setCustomUserClaims(uid, Object.fromEntries(otherClaims));
  await memberDoc(db, uid).set(profile(displayName, 'owner'));
  await Promise.all(RETIRED_RECORDS.map((path) => db.doc(path).delete()));
  await auth.revokeRefreshTokens(uid);
}
