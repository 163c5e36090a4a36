import type { LockView } from './callables';

/**
 * What the app and the server agree on for staff: the team's records and the callables the console uses.
 * Plain types and names only, so the app can import this module without the server's SDKs.
 *
 * The way in, on one device:
 * 1. First time: the member signs in with e-mail and password on the console's own Firebase app, the device
 *    makes a random 32-byte secret (kept in expo-secure-store on phones, IndexedDB on the web) and calls
 *    `enrolDevice` with the fresh ID token, a personal PIN and the secret. The answer's `enrolmentId` and
 *    the secret are kept on the device; the password sign-in is signed out.
 * 2. Every unlock: `unlockConsole` with `{ enrolmentId, proof: secret, pin }`; a right PIN answers a custom
 *    token, with which the console signs in. Its session lasts while the enrolment and the member are active
 *    and until the next `lockConsole` of that enrolment.
 * 3. "not-enrolled" or "revoked": the device forgets its enrolment and asks for the password again.
 */

export const STAFF_MEMBERS = 'staffMembers';
export const STAFF_ENROLMENTS = 'staffEnrolments';

export type StaffRole = 'owner' | 'agent';
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'agent'];

/** `staffMembers/{uid}`, written by the server only; a member reads its own, an owner reads every one. */
export type StaffMember = {
  displayName: string;
  role: StaffRole;
  active: boolean;
  /** Server time of the profile's creation (a Firestore timestamp). */
  createdAt: unknown;
};

export type EnrolmentPlatform = 'web' | 'ios' | 'android';
export const ENROLMENT_PLATFORMS: readonly EnrolmentPlatform[] = ['web', 'ios', 'android'];

/** A personal PIN: six to twelve digits. */
export const ENROLMENT_PIN_PATTERN = /^\d{6,12}$/;
/** The device secret: 32 random bytes in base64url without padding (43 characters). */
export const DEVICE_SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** Firebase Auth's password policy for staff accounts, enforced by the callables and the script too. */
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_LABEL_LENGTH = 80;
/** How recent the password sign-in behind an enrolment must be. */
export const FRESH_SIGN_IN_MS = 5 * 60_000;
/** Rounds of five wrong PINs after which the enrolment is revoked: the password is needed again. */
export const MAX_ROUNDS = 3;

/** The claims of a console session's token (the custom token of `unlockConsole`). */
export type StaffClaims = { staff: true; enrolment: string };

export type EnrolRequest = {
  /** The ID token of a password sign-in made within the last five minutes. */
  idToken: string;
  pin: string;
  deviceSecret: string;
  /** Shown to the owner to tell the devices apart, e.g. "Chrome on macOS". */
  label: string;
  platform: EnrolmentPlatform;
};
export type EnrolAnswer = { enrolmentId: string };

/** Who the device is: `proof` is the device secret given at enrolment. */
export type EnrolmentProof = { enrolmentId: string; proof: string };

/** No such enrolment, or a proof that does not match it: nothing was evaluated or counted. */
export type NotEnrolled = { outcome: 'not-enrolled' };
/** The enrolment was revoked (three rounds of wrong PINs, the member deactivated, or an owner): sign in again. */
export type Revoked = { outcome: 'revoked' };

export type UnlockRequest = EnrolmentProof & { pin: string };
export type UnlockAnswer =
  | { outcome: 'unlocked'; token: string }
  /** The PIN was checked and is wrong; `lockedForMs` is above 0 when this try started a lockout. */
  | ({ outcome: 'wrong' } & LockView)
  /** The entry is locked: the PIN was not looked at. */
  | ({ outcome: 'locked' } & LockView)
  | NotEnrolled
  | Revoked;

/** `consoleLock`: the tries and lockout of this device's enrolment. */
export type ConsoleLockAnswer = ({ outcome: 'enrolled' } & LockView) | NotEnrolled | Revoked;

/** `lockConsole`: every session of this enrolment signed in before now stops at its next request. */
export type LockConsoleAnswer = { outcome: 'locked-now' } | NotEnrolled;

/** `addStaffMember`, by an owner: without a password the answer carries a one-time link to set one. */
export type AddMemberRequest = { email: string; displayName: string; role: StaffRole; password?: string };
export type AddMemberAnswer = { uid: string; inviteLink?: string };

/** One member as the owner's `listStaffMembers` lists them, with the account's e-mail address. */
export type TeamMember = {
  uid: string;
  email: string;
  displayName: string;
  role: StaffRole;
  active: boolean;
};
export type ListMembersAnswer = { members: TeamMember[] };

/** `setStaffMemberActive`, by an owner, for another member: deactivating ends every session of theirs. */
export type SetMemberActiveRequest = { uid: string; active: boolean };
export type SetMemberActiveAnswer = { uid: string; active: boolean };

/**
 * What a staff reply stores beside the message's own fields: the caller's uid and its profile's
 * `displayName`, both or neither (the rules refuse any other pair, and any of them on a visitor message).
 */
export type StaffReplyFields = { staffUid: string; staffName: string };

/**
 * On a chat record: who has it. The first reply may set it in its batch while the chat has no assignee;
 * "Assign to me" sets it at any time, to the caller only, with its profile's name.
 */
export type AssignmentFields = { assignedTo: string; assignedName: string };

/** On a chat record, beside `adminTyping`: the `displayName` of the member who types. */
export type TypingNameField = { adminTypingName: string };

export const CALLABLES = {
  enrolDevice: 'enrolDevice',
  unlockConsole: 'unlockConsole',
  consoleLock: 'consoleLock',
  lockConsole: 'lockConsole',
  listStaffMembers: 'listStaffMembers',
  addStaffMember: 'addStaffMember',
  setStaffMemberActive: 'setStaffMemberActive',
} as const;
