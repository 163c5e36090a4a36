// Kept apart from the emulator helpers: tests import those before the global fetch is replaced, and the
// Auth SDK takes the global fetch when it loads.
import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';

import { EMULATOR_HOST, PROJECT_ID, createAccount, emulatorFetch, uniqueId } from '@korvane/schema/testing';

export type TestStaff = {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  enrolmentId: string;
};

type Value = string | boolean | Date;
const restValue = (value: Value) =>
  typeof value === 'string'
    ? { stringValue: value }
    : typeof value === 'boolean'
      ? { booleanValue: value }
      : { timestampValue: value.toISOString() };

/** Writes a document past the rules, as the server does. */
async function writeRecord(projectId: string, path: string, fields: Record<string, Value>) {
  const url = `http://${EMULATOR_HOST}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)])),
  };
  const response = await emulatorFetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Writing ${path} failed: ${response.status} ${await response.text()}`);
}

/** The profile and the enrolment of an active member's one device, made and last locked at `lockedAt`. */
export function staffRecords(uid: string, displayName: string, role: string, lockedAt: Date) {
  return {
    member: { displayName, role, active: true, createdAt: lockedAt },
    enrolment: {
      uid,
      label: 'Test device',
      platform: 'web',
      createdAt: lockedAt,
      lastUsedAt: lockedAt,
      lockedAt,
      revoked: false,
    },
  };
}

/**
 * An active member of the team with one enrolled device, as the server keeps them: its account carries the
 * claims of a console session (`staff`, `enrolment`), so a password sign-in of it is that session. Its
 * enrolment was last locked a minute ago, before any sign-in.
 */
export async function makeTestStaff({
  displayName = 'Test Staff',
  role = 'agent',
  projectId = PROJECT_ID,
} = {}): Promise<TestStaff> {
  const email = `${uniqueId('staff')}@korvane.test`;
  const password = uniqueId('password');
  const enrolmentId = uniqueId('enrolment');
  const uid = await createAccount(email, password, { staff: true, enrolment: enrolmentId }, projectId);
  const { member, enrolment } = staffRecords(uid, displayName, role, new Date(Date.now() - 60_000));
  await writeRecord(projectId, `staffMembers/${uid}`, member);
  await writeRecord(projectId, `staffEnrolments/${enrolmentId}`, enrolment);
  return { uid, email, password, displayName, enrolmentId };
}

/**
 * A member of the team as `staff.mjs add-member` makes one: an account with a password and an active
 * profile, no device enrolled yet.
 */
export async function makeTestMember({
  displayName = 'Test Member',
  role = 'agent',
  projectId = PROJECT_ID,
} = {}): Promise<Omit<TestStaff, 'enrolmentId'>> {
  const email = `${uniqueId('member')}@korvane.test`.toLowerCase();
  const password = uniqueId('password');
  const uid = await createAccount(email, password, undefined, projectId);
  await writeRecord(projectId, `staffMembers/${uid}`, {
    displayName,
    role,
    active: true,
    createdAt: new Date(),
  });
  return { uid, email, password, displayName };
}

/** Signs `auth` in as a member of the team of the test's own, on an enrolled device. */
export async function signInTestStaff(auth: Auth, options: Parameters<typeof makeTestStaff>[0] = {}) {
  const staff = await makeTestStaff(options);
  await signInWithEmailAndPassword(auth, staff.email, staff.password);
  return staff;
}
