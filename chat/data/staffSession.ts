import { getIdTokenResult, signInWithCustomToken, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { Platform } from 'react-native';

import {
  CALLABLES,
  type AddMemberAnswer,
  type AddMemberRequest,
  type ConsoleLockAnswer,
  type EnrolAnswer,
  type EnrolRequest,
  type EnrolmentPlatform,
  type EnrolmentProof,
  type ListMembersAnswer,
  type LockConsoleAnswer,
  type LockView,
  type SetMemberActiveAnswer,
  type SetMemberActiveRequest,
  type StaffRole,
  type TeamMember,
  type UnlockAnswer,
  type UnlockRequest,
} from '@korvane/schema';
import { reportError } from '../../ui/errorReporting';
import type { MemberProfile, StaffAuthor } from '../model';
import { consoleAuth } from './auth';
import { forgetEnrolment, keepEnrolment, newDeviceSecret, readEnrolment } from './deviceEnrolment';
import { consoleFunctions } from './functions';
import { consoleStore } from './store';

export type { LockView, TeamMember };

/**
 * What a PIN check came to: staff signed in, a wrong PIN (the server counted it), the entry locked (the
 * PIN was not looked at), this device not (or no longer) enrolled, or no answer at all (nothing counted).
 */
export type StaffCheck =
  | { kind: 'staff' }
  | { kind: 'wrong' | 'locked'; lock: LockView }
  | { kind: 'not-enrolled' | 'revoked' }
  | { kind: 'failed' };

/** This device's standing: enrolled with its lock, not enrolled, revoked; null when the server is unreachable. */
export type DeviceStanding =
  { kind: 'enrolled'; lock: LockView } | { kind: 'not-enrolled' | 'revoked' } | null;

export type MemberSignIn = 'signed-in' | 'wrong-credentials' | 'failed';

/** How an enrolment ended: the PIN check that follows it, or why the server refused it. */
export type EnrolOutcome = StaffCheck | { kind: 'not-member' } | { kind: 'sign-in-again' };

let profile: MemberProfile | null = null;

const lockOf = ({ wrongTries, lockedForMs }: LockView): LockView => ({ wrongTries, lockedForMs });

const call = <Request, Answer>(name: string) => httpsCallable<Request, Answer>(consoleFunctions(), name);

const WRONG_CREDENTIALS = [
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
];

/** The password sign-in that precedes an enrolment; it carries no console access of its own. */
export async function signInMember(email: string, password: string): Promise<MemberSignIn> {
  try {
    await signInWithEmailAndPassword(consoleAuth(), email.trim(), password);
    return 'signed-in';
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    return WRONG_CREDENTIALS.includes(code) ? 'wrong-credentials' : 'failed';
  }
}

const platform = (): EnrolmentPlatform =>
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

const LABELS: Record<EnrolmentPlatform, string> = {
  web: 'Web browser',
  ios: 'iPhone or iPad',
  android: 'Android device',
};

/**
 * Enrols this device for the member signed in with a password, with the PIN chosen for it, and then
 * unlocks with that PIN. The password sign-in goes either way.
 */
export async function enrolDevice(pin: string): Promise<EnrolOutcome> {
  const user = consoleAuth().currentUser;
  if (!user) return { kind: 'sign-in-again' };
  const secret = newDeviceSecret();
  let enrolmentId: string;
  try {
    const request: EnrolRequest = {
      idToken: await user.getIdToken(),
      pin,
      deviceSecret: secret,
      label: LABELS[platform()],
      platform: platform(),
    };
    ({ enrolmentId } = (await call<EnrolRequest, EnrolAnswer>(CALLABLES.enrolDevice)(request)).data);
  } catch (error) {
    await signOutStaff().catch(() => undefined);
    const code = (error as { code?: string }).code;
    if (code === 'functions/permission-denied') return { kind: 'not-member' };
    if (code === 'functions/unauthenticated') return { kind: 'sign-in-again' };
    return { kind: 'failed' };
  }
  await keepEnrolment({ enrolmentId, secret });
  await signOutStaff();
  return signInStaff(pin);
}

async function proofOfDevice(): Promise<EnrolmentProof | null> {
  const enrolment = await readEnrolment();
  return enrolment && { enrolmentId: enrolment.enrolmentId, proof: enrolment.secret };
}

/** An enrolment the server no longer knows is forgotten here too, so the device asks for the password. */
async function forgetRefused<T extends { outcome: string }>(answer: T): Promise<T> {
  if (answer.outcome === 'not-enrolled' || answer.outcome === 'revoked') await forgetEnrolment();
  return answer;
}

/** Has the server check the PIN with this device's proof and signs staff in with the token it brings back. */
export async function signInStaff(pin: string): Promise<StaffCheck> {
  const proof = await proofOfDevice();
  if (!proof) return { kind: 'not-enrolled' };
  let answer: UnlockAnswer;
  try {
    answer = (await call<UnlockRequest, UnlockAnswer>(CALLABLES.unlockConsole)({ ...proof, pin })).data;
  } catch {
    return { kind: 'failed' };
  }
  await forgetRefused(answer);
  if (answer.outcome === 'not-enrolled' || answer.outcome === 'revoked') return { kind: answer.outcome };
  if (answer.outcome !== 'unlocked') return { kind: answer.outcome, lock: lockOf(answer) };
  return signInWithStaffToken(answer.token);
}

/** Signs the console in with the token of the server's unlock; only a sign-in with the staff claim stays. */
export async function signInWithStaffToken(token: string): Promise<StaffCheck> {
  try {
    const { user } = await signInWithCustomToken(consoleAuth(), token);
    const { claims } = await getIdTokenResult(user);
    if (claims.staff === true) {
      // Without the profile the replies go unsigned, which the rules allow; the console still opens.
      profile = await consoleStore.memberProfile(user.uid).catch(() => null);
      return { kind: 'staff' };
    }
  } catch {
    // Signed in or not, a sign-in whose claim could not be read must not stay behind.
  }
  await signOutStaff().catch((error: unknown) => reportError(error, { where: 'signInStaff' }));
  return { kind: 'failed' };
}

/** This device's enrolment and lock as the server keeps them. */
export async function readStanding(): Promise<DeviceStanding> {
  const proof = await proofOfDevice();
  if (!proof) return { kind: 'not-enrolled' };
  try {
    const answer = await forgetRefused(
      (await call<EnrolmentProof, ConsoleLockAnswer>(CALLABLES.consoleLock)(proof)).data,
    );
    return answer.outcome === 'enrolled'
      ? { kind: 'enrolled', lock: lockOf(answer) }
      : { kind: answer.outcome };
  } catch {
    return null;
  }
}

/** Records the lock on the server, so the sessions from before it stop at their next request; then signs out. */
export async function lockStaff(): Promise<void> {
  const proof = consoleAuth().currentUser ? await proofOfDevice() : null;
  try {
    if (proof) await call<EnrolmentProof, LockConsoleAnswer>(CALLABLES.lockConsole)(proof);
  } finally {
    await signOutStaff();
  }
}

export function signOutStaff(): Promise<void> {
  profile = null;
  return signOut(consoleAuth());
}

/** The signed-in member as replies, typing and assignment name them; null before an unlock. */
export const signedInAuthor = (): StaffAuthor | null => profile && { uid: profile.uid, name: profile.name };

/** The signed-in member's role: an owner manages the team. */
export const signedInRole = (): StaffRole | null => profile?.role ?? null;

/** The signed-in member's uid, for the records that name their member. */
export const staffUid = (): string | null => consoleAuth().currentUser?.uid ?? null;

/** What an owner's request about the team came to: its answer, or the reason in words for the owner. */
export type TeamAnswer<T> = { ok: true; value: T } | { ok: false; problem: string };

const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
/** The server words these refusals for the owner; anything else is a failure of the call itself. */
const TOLD = ['invalid-argument', 'already-exists', 'failed-precondition', 'permission-denied'].map(
  (code) => `functions/${code}`,
);

async function teamCall<Request, Answer, T>(
  name: string,
  request: Request,
  value: (answer: Answer) => T,
): Promise<TeamAnswer<T>> {
  try {
    return { ok: true, value: value((await call<Request, Answer>(name)(request)).data) };
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    // The callable client adds the HTTP status to the server's words.
    const told = message?.replace(/\s*\[\d{3}\]$/, '');
    return { ok: false, problem: code && TOLD.includes(code) && told ? told : UNREACHABLE };
  }
}

/** The team with each member's e-mail address; an owner's only. */
export const listTeam = (): Promise<TeamAnswer<TeamMember[]>> =>
  teamCall(CALLABLES.listStaffMembers, {}, (answer: ListMembersAnswer) => answer.members);

/** Adds a member with a first password, or without one for a one-time invite link. */
export const addTeamMember = (request: AddMemberRequest): Promise<TeamAnswer<AddMemberAnswer>> =>
  teamCall(CALLABLES.addStaffMember, request, (answer: AddMemberAnswer) => answer);

/** Deactivating ends every session of the member at once; reactivating lets them enrol again. */
export const setTeamMemberActive = (uid: string, active: boolean): Promise<TeamAnswer<void>> =>
  teamCall<SetMemberActiveRequest, SetMemberActiveAnswer, void>(
    CALLABLES.setStaffMemberActive,
    { uid, active },
    () => undefined,
  );
