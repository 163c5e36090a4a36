/**
 * The staff session of the backend's fake: one member's password sign-in, this device's enrolment kept as
 * the device keeps it, the server's unlock over enrolments counting with the server's own lock rules on the
 * test's clock (three rounds revoke), the server's lock, the owner's team callables over an in-memory team,
 * failures on demand, and handles for the tests. `reset` leaves this device enrolled, as a device that has
 * been used before. The real session's tokens and claims are checked on the emulators, in
 * chat/data/staffSession.test.ts.
 */
import {
  MAX_ROUNDS,
  MIN_PASSWORD_LENGTH,
  OPEN,
  afterRightPin,
  takeTry,
  viewOf,
  type AddMemberAnswer,
  type AddMemberRequest,
  type LockRecord,
  type StaffRole,
} from '@korvane/schema';

import type {
  DeviceStanding,
  EnrolOutcome,
  LockView,
  MemberSignIn,
  StaffCheck,
  TeamAnswer,
  TeamMember,
} from '../../data/staffSession';
import type { StaffAuthor } from '../../model';
import { consoleStore, fake } from './fakeStore';

/** The member's account, whose profile is the fake store's member. */
export const MEMBER = { email: 'ada@korvane.test', password: 'correct horse battery' };
const PIN = '246813';
const DEVICE_ID = 'enrolment-this-device';
const DEVICE_SECRET = 'a'.repeat(43);

type Enrolment = { secret: string; pin: string; lock: LockRecord; revoked: boolean };
type Kept = { enrolmentId: string; secret: string };

let enrolments = new Map<string, Enrolment>();
let kept: Kept | null = null;
let memberActive = true;
let team: TeamMember[] = [];
let passwordSignIn = false;
let author: StaffAuthor | null = null;
let role: StaffRole | null = null;
/** The server cannot be reached (or fails): no call is answered and nothing is counted. */
let unreachable = false;
/** The sign-in with the token of a right PIN fails. */
let signInFails = false;
let pending: Promise<void> | null = null;
/** Holds the server's lock only, as a slow network may. */
let lockPending: Promise<void> | null = null;
let unlockCalls = 0;
let serverLocks = 0;
let nextEnrolment = 0;

const firstTeam = (): TeamMember[] => [
  { uid: fake.member.uid, email: MEMBER.email, displayName: fake.member.name, role: 'owner', active: true },
];

/** One call reaching the server, as the callable client makes it. */
async function call<T>(answer: () => T): Promise<T | null> {
  if (pending) await pending;
  return unreachable ? null : answer();
}

const lockOf = ({ wrongTries, lockedForMs }: LockView): LockView => ({ wrongTries, lockedForMs });

/** The server's view of the kept proof: which enrolment it is, if any. */
function standing(proof: Kept | null) {
  const enrolment = proof && enrolments.get(proof.enrolmentId);
  if (!enrolment || enrolment.secret !== proof.secret) return { kind: 'not-enrolled' as const };
  if (enrolment.revoked) return { kind: 'revoked' as const };
  return { kind: 'enrolled' as const, enrolment };
}

/** As the device does with an enrolment the server no longer knows: it forgets it. */
function refusedAs(kind: 'not-enrolled' | 'revoked') {
  kept = null;
  return { kind };
}

export async function signInMember(email: string, password: string): Promise<MemberSignIn> {
  const answer = await call(() => email.trim() === MEMBER.email && password === MEMBER.password);
  if (answer === null) return 'failed';
  passwordSignIn = answer;
  return answer ? 'signed-in' : 'wrong-credentials';
}

export async function enrolDevice(pin: string): Promise<EnrolOutcome> {
  if (!passwordSignIn) return { kind: 'sign-in-again' };
  const secret = `${'b'.repeat(42)}${nextEnrolment % 10}`;
  const enrolmentId = await call(() => {
    if (!memberActive) return 'not-member';
    nextEnrolment += 1;
    const id = `enrolment-${nextEnrolment}`;
    enrolments.set(id, { secret, pin, lock: OPEN, revoked: false });
    return id;
  });
  passwordSignIn = false;
  if (enrolmentId === null) return { kind: 'failed' };
  if (enrolmentId === 'not-member') return { kind: 'not-member' };
  kept = { enrolmentId, secret };
  return signInStaff(pin);
}

/** The server's `unlockConsole` for the kept proof. */
function unlock(entered: string): StaffCheck | 'unlocked' {
  const found = standing(kept);
  if (found.kind !== 'enrolled') return refusedAs(found.kind);
  const { enrolment } = found;
  const now = Date.now();
  const taken = takeTry(enrolment.lock, now);
  if (taken.kind === 'locked') return { kind: 'locked', lock: lockOf(taken.view) };
  enrolment.lock = taken.next;
  if (entered !== enrolment.pin) {
    if (taken.next.round < MAX_ROUNDS) return { kind: 'wrong', lock: lockOf(taken.view) };
    enrolment.revoked = true;
    return refusedAs('revoked');
  }
  enrolment.lock = afterRightPin(enrolment.lock, now);
  return 'unlocked';
}

export async function signInStaff(entered: string): Promise<StaffCheck> {
  if (!kept) return { kind: 'not-enrolled' };
  unlockCalls += 1;
  const answer = await call(() => unlock(entered));
  if (!answer) return { kind: 'failed' };
  if (answer !== 'unlocked') return answer;
  if (signInFails) return { kind: 'failed' };
  const profile = await consoleStore.memberProfile(fake.member.uid).catch(() => null);
  author = profile && { uid: profile.uid, name: profile.name };
  role = profile?.role ?? null;
  return { kind: 'staff' };
}

export async function readStanding(): Promise<DeviceStanding> {
  if (!kept) return { kind: 'not-enrolled' };
  return call((): Exclude<DeviceStanding, null> => {
    const found = standing(kept);
    if (found.kind !== 'enrolled') return refusedAs(found.kind);
    return { kind: 'enrolled', lock: lockOf(viewOf(found.enrolment.lock, Date.now())) };
  });
}

export const signOutStaff = jest.fn(async () => {
  author = null;
  role = null;
  passwordSignIn = false;
});

/** The server's `lockConsole`: every session of the enrolment signed in before it ends. */
function recordLock() {
  serverLocks += 1;
  author = null;
  role = null;
}

export const lockStaff = jest.fn(async () => {
  try {
    if (!author || !kept) return;
    if (lockPending) await lockPending;
    await call(recordLock);
  } finally {
    await signOutStaff();
  }
});

export const signedInAuthor = (): StaffAuthor | null => author;
export const staffUid = (): string | null => author?.uid ?? null;
export const signedInRole = (): StaffRole | null => role;

/** The owner's callables: refused to anyone else, as the server does. */
async function asOwner<T>(work: () => TeamAnswer<T>): Promise<TeamAnswer<T>> {
  const answer = await call(() =>
    author && role === 'owner'
      ? work()
      : { ok: false as const, problem: 'Only an owner of the team may do this.' },
  );
  return answer ?? { ok: false, problem: 'Could not reach the server. Check your connection and try again.' };
}

export const listTeam = jest.fn(() =>
  asOwner(() => ({ ok: true as const, value: team.map((m) => ({ ...m })) })),
);

export const addTeamMember = jest.fn((request: AddMemberRequest) =>
  asOwner((): TeamAnswer<AddMemberAnswer> => {
    if (request.password !== undefined && request.password.length < MIN_PASSWORD_LENGTH)
      return { ok: false, problem: `A password needs at least ${MIN_PASSWORD_LENGTH} characters.` };
    if (team.some((m) => m.email === request.email))
      return { ok: false, problem: 'An account with this e-mail address exists.' };
    const uid = `member-${team.length + 1}`;
    team.push({
      uid,
      email: request.email,
      displayName: request.displayName,
      role: request.role,
      active: true,
    });
    return {
      ok: true,
      value:
        request.password === undefined
          ? { uid, inviteLink: `https://auth.test/reset?oobCode=${uid}` }
          : { uid },
    };
  }),
);

export const setTeamMemberActive = jest.fn((uid: string, active: boolean) =>
  asOwner((): TeamAnswer<void> => {
    if (uid === author?.uid) return { ok: false, problem: 'An owner cannot deactivate themselves.' };
    const member = team.find((m) => m.uid === uid);
    if (!member) return { ok: false, problem: `No staff member ${uid}.` };
    member.active = active;
    return { ok: true, value: undefined };
  }),
);

const thisDevice = () => enrolments.get(DEVICE_ID)!;

/** Handles for the tests. */
export const fakeStaff = {
  reset() {
    enrolments = new Map([[DEVICE_ID, { secret: DEVICE_SECRET, pin: PIN, lock: OPEN, revoked: false }]]);
    kept = { enrolmentId: DEVICE_ID, secret: DEVICE_SECRET };
    memberActive = true;
    role = null;
    team = firstTeam();
    passwordSignIn = false;
    author = null;
    unreachable = false;
    signInFails = false;
    pending = null;
    lockPending = null;
    unlockCalls = 0;
    serverLocks = 0;
    [signOutStaff, lockStaff, listTeam, addTeamMember, setTeamMemberActive].forEach((fn) => fn.mockClear());
  },
  pin: PIN,
  member: MEMBER,
  /** The PIN this device was enrolled with. */
  setPin(next: string) {
    thisDevice().pin = next;
  },
  /** A fresh device: nothing kept on it. */
  forgetDevice() {
    kept = null;
  },
  /** An owner revoked this device's enrolment. */
  revokeDevice() {
    thisDevice().revoked = true;
  },
  /** The member's profile is active or not (an inactive one cannot enrol). */
  setMemberActive(active: boolean) {
    memberActive = active;
  },
  /** This device's lock record as an earlier page left it. */
  setLock(next: Partial<LockRecord>) {
    thisDevice().lock = { ...OPEN, ...next };
  },
  lock: () => thisDevice().lock,
  /** The enrolment this device keeps now, as the server holds it. */
  keptEnrolment: (): Enrolment | undefined => (kept ? enrolments.get(kept.enrolmentId) : undefined),
  /** The secret the device keeps, if any. */
  keptSecret: (): string | null => kept?.secret ?? null,
  /** How many times a lock was recorded on the server. */
  serverLocks: () => serverLocks,
  /** The team as the server keeps it. */
  team: () => team,
  /** From now on the server is out of reach (false: back). */
  setUnreachable(next: boolean) {
    unreachable = next;
  },
  /** From now on a right PIN's sign-in fails (false: it works again). */
  setSignInFails(next: boolean) {
    signInFails = next;
  },
  /** Holds every call until the returned release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    pending = new Promise<void>((resolve) => (release = resolve));
    return () => {
      pending = null;
      release();
    };
  },
  /** Holds the lock's call until the returned release is called. */
  holdLock(): () => void {
    let release = () => undefined as void;
    lockPending = new Promise<void>((resolve) => (release = resolve));
    return () => {
      lockPending = null;
      release();
    };
  },
  /** How many times a PIN reached the server. */
  unlockCalls: () => unlockCalls,
  signedIn: () => author !== null,
};
