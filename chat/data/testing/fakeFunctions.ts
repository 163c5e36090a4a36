/**
 * A stand-in for firebase/functions in the console's screen tests: the server's `enrolDevice`,
 * `unlockConsole`, `consoleLock` and `lockConsole` over enrolments of one member, counting with the
 * server's own lock rules on the test's clock (three rounds revoke), call failures on demand, and handles
 * for the tests. `reset` leaves this device enrolled, as a device that has been used before.
 */
import {
  MAX_ROUNDS,
  OPEN,
  afterRightPin,
  takeTry,
  viewOf,
  type EnrolRequest,
  type EnrolmentProof,
  type LockRecord,
  type UnlockRequest,
} from '@korvane/schema';
import { fakeKeychain } from './fakeSecureStore';

/** The sign-in token a right PIN brings back. */
export const STAFF_TOKEN = 'custom-token-for-staff';
/** The ID token of the member's password sign-in, which enrolment asks for. */
export const PASSWORD_ID_TOKEN = 'id-token-of-a-password-sign-in';
const PIN = '246813';
const DEVICE_ID = 'enrolment-this-device';
const DEVICE_SECRET = 'a'.repeat(43);

type Enrolment = { secret: string; pin: string; lock: LockRecord; revoked: boolean };

let enrolments = new Map<string, Enrolment>();
let member = { active: true };
let failure: string | null = null;
let pending: Promise<void> | null = null;
let locks = 0;

const refusal = (code: string) => Object.assign(new Error(code), { code: `functions/${code}` });

function enrolled({ enrolmentId, proof }: EnrolmentProof) {
  const enrolment = enrolments.get(enrolmentId);
  if (!enrolment || enrolment.secret !== proof) return { status: 'not-enrolled' as const };
  if (enrolment.revoked) return { status: 'revoked' as const };
  return { status: 'enrolled' as const, enrolment };
}

async function enrolDevice(data: EnrolRequest) {
  if (data.idToken !== PASSWORD_ID_TOKEN) throw refusal('unauthenticated');
  if (!member.active) throw refusal('permission-denied');
  const enrolmentId = `enrolment-${enrolments.size + 1}`;
  enrolments.set(enrolmentId, { secret: data.deviceSecret, pin: data.pin, lock: OPEN, revoked: false });
  return { enrolmentId };
}

async function unlockConsole(data: UnlockRequest) {
  const found = enrolled(data);
  if (found.status !== 'enrolled') return { outcome: found.status };
  const { enrolment } = found;
  const now = Date.now();
  const taken = takeTry(enrolment.lock, now);
  if (taken.kind === 'locked') return { outcome: 'locked', ...taken.view };
  enrolment.lock = taken.next;
  if (data.pin !== enrolment.pin) {
    if (taken.next.round < MAX_ROUNDS) return { outcome: 'wrong', ...taken.view };
    enrolment.revoked = true;
    return { outcome: 'revoked' };
  }
  enrolment.lock = afterRightPin(enrolment.lock, now);
  return { outcome: 'unlocked', token: STAFF_TOKEN };
}

async function consoleLock(data: EnrolmentProof) {
  const found = enrolled(data);
  if (found.status !== 'enrolled') return { outcome: found.status };
  return { outcome: 'enrolled', ...viewOf(found.enrolment.lock, Date.now()) };
}

async function lockConsole(data: EnrolmentProof) {
  if (enrolled(data).status === 'not-enrolled') return { outcome: 'not-enrolled' };
  locks += 1;
  return { outcome: 'locked-now' };
}

const handlers = { enrolDevice, unlockConsole, consoleLock, lockConsole } as Record<
  string,
  (data: never) => Promise<unknown>
>;

export const getFunctions = jest.fn(() => ({}));
export const connectFunctionsEmulator = jest.fn();

export const httpsCallable = jest.fn((_functions: unknown, name: string) => async (data: never) => {
  if (pending) await pending;
  if (failure) throw refusal(failure);
  return { data: await handlers[name](data) };
});

const thisDevice = () => enrolments.get(DEVICE_ID);

/** Handles for the tests. */
export const fakeServer = {
  reset() {
    enrolments = new Map([[DEVICE_ID, { secret: DEVICE_SECRET, pin: PIN, lock: OPEN, revoked: false }]]);
    member = { active: true };
    failure = null;
    pending = null;
    locks = 0;
    fakeKeychain.clear();
    fakeKeychain.set('korvane.enrolment', JSON.stringify({ enrolmentId: DEVICE_ID, secret: DEVICE_SECRET }));
    httpsCallable.mockClear();
  },
  pin: PIN,
  /** The PIN this device was enrolled with. */
  setPin(next: string) {
    thisDevice()!.pin = next;
  },
  /** A fresh device: nothing kept on it. */
  forgetDevice() {
    fakeKeychain.clear();
  },
  /** An owner revoked this device's enrolment. */
  revokeDevice() {
    thisDevice()!.revoked = true;
  },
  /** The member's profile is active or not (an inactive one cannot enrol). */
  setMemberActive(active: boolean) {
    member = { active };
  },
  /** This device's lock record as an earlier page left it. */
  setLock(next: Partial<LockRecord>) {
    thisDevice()!.lock = { ...OPEN, ...next };
  },
  lock: () => thisDevice()!.lock,
  /** The enrolment this device keeps now, as the server holds it. */
  keptEnrolment(): Enrolment | undefined {
    const kept = fakeKeychain.get('korvane.enrolment');
    return kept ? enrolments.get((JSON.parse(kept) as { enrolmentId: string }).enrolmentId) : undefined;
  },
  /** How many times a lock was recorded on the server. */
  serverLocks: () => locks,
  /** Every call fails with this error code from now on (null: none). */
  failWith(code: string | null) {
    failure = code;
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
  /** How many times the PIN was sent. */
  unlockCalls: () => httpsCallable.mock.calls.filter(([, name]) => name === 'unlockConsole').length,
};
