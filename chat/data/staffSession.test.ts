/*
 * Drives the staff session from a bare custom token up to an owner's team requests, against
 * emulators and a fake keychain. A case that needs an open console goes through the whole path: a
 * member is made, signs in with the password, enrols the device with a PIN and is unlocked by it.
 * Two things outlive a case unless reset, the kept enrolment and the signed-in user, so the hooks
 * clear the keychain before each case and sign out after it.
 */
import { uniqueId, useNodeFetch } from '@korvane/schema/testing';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { consoleAuth } from './auth';
import {
  addTeamMember,
  enrolDevice,
  listTeam,
  lockStaff,
  readStanding,
  setTeamMemberActive,
  signInMember,
  signInStaff,
  signInWithStaffToken,
  signOutStaff,
  signedInAuthor,
  signedInRole,
} from './staffSession';
import { fakeKeychain } from './testing/fakeSecureStore';
import { makeTestMember } from '../testing/staff';

// The staff session on the Auth, Firestore and Functions emulators, each case on a device of its own: the
// device's keychain starts empty.
const admin = initializeApp({ projectId: 'demo-korvane' }, uniqueId('staff-session-admin'));
/**
 * Each call makes a token for a fresh uid, so no case meets a user left by another; called without
 * claims, it gives a valid token that lacks the staff claim.
 */
const tokenFor = (claims?: object) => getAuth(admin).createCustomToken(uniqueId('staff'), claims);
const signedInUid = () => consoleAuth().currentUser?.uid ?? null;
const PIN = '135790';

const newMember = (role: 'owner' | 'agent', displayName: string) => makeTestMember({ role, displayName });

/** A member with this device enrolled and the console unlocked. */
async function unlockedAs(role: 'owner' | 'agent', displayName = 'Grace Hopper') {
  const member = await newMember(role, displayName);
  // The password sign-in has to come first: enrolDevice takes its ID token from the current user
  // and answers 'sign-in-again' when there is none.
  expect(await signInMember(member.email, member.password)).toBe('signed-in');
  expect(await enrolDevice(PIN)).toEqual({ kind: 'staff' });
  return member;
}

beforeAll(() => useNodeFetch());
beforeEach(() => fakeKeychain.clear());
// Besides the Auth user this drops the profile held in the session module, so signedInAuthor and
// signedInRole start the next case at null.
afterEach(() => signOutStaff());
afterAll(() => deleteApp(admin));

describe('the sign-in with the token of a right PIN', () => {
  it('keeps a sign-in that carries the staff claim', async () => {
    expect(await signInWithStaffToken(await tokenFor({ staff: true }))).toEqual({ kind: 'staff' });
    expect(signedInUid()).toMatch(/^staff_/);
  });

  // The first two tokens do sign in and are then undone, since only a claim strictly equal to true
  // counts; the third makes the sign-in itself throw. Both ways must end in the same sign-out.
  it.each<[string, () => Promise<string>]>([
    ['carries no staff claim', () => tokenFor()],
    ['carries a staff claim that is not true', () => tokenFor({ staff: 'yes' })],
    ['is not a token the emulator signed', async () => 'not-a-token'],
  ])('fails and leaves nobody signed in when the token %s', async (_, token) => {
    expect(await signInWithStaffToken(await token())).toEqual({ kind: 'failed' });
    expect(signedInUid()).toBeNull();
  });

  it('undoes an earlier sign-in when a later token is refused', async () => {
    await signInWithStaffToken(await tokenFor({ staff: true }));
    expect(await signInWithStaffToken(await tokenFor())).toEqual({ kind: 'failed' });
    expect(signedInUid()).toBeNull();
  });
});

describe('a device without an enrolment', () => {
  it('sends no PIN and reads no lock: the device is told to sign in first', async () => {
    // With the keychain empty there is no proof to send, so both functions answer before they make
    // a call.
    expect(await signInStaff(PIN)).toEqual({ kind: 'not-enrolled' });
    expect(await readStanding()).toEqual({ kind: 'not-enrolled' });
    expect(signedInUid()).toBeNull();
  });

  it('forgets a kept enrolment the server does not know', async () => {
    const forged = { enrolmentId: uniqueId('enrolment'), secret: 'a'.repeat(43) };
    fakeKeychain.set('korvane.enrolment', JSON.stringify(forged));
    // This enrolment can be read, so the call is made; it is the server's answer that makes the
    // session delete the kept entry.
    expect(await signInStaff(PIN)).toEqual({ kind: 'not-enrolled' });
    expect(fakeKeychain.get('korvane.enrolment')).toBeNull();
  });
});

describe('enrolling this device', () => {
  it('tells a wrong password, then enrols with the PIN and unlocks as the member', async () => {
    const member = await newMember('agent', 'Grace Hopper');
    expect(await signInMember(member.email, 'not the password')).toBe('wrong-credentials');
    expect(await signInMember(member.email, member.password)).toBe('signed-in');
    expect(await enrolDevice(PIN)).toEqual({ kind: 'staff' });
    // The password user has been signed out by now. The uid comes back through the unlock token,
    // and the name from the profile loaded after it.
    expect(signedInAuthor()).toEqual({ uid: member.uid, name: 'Grace Hopper' });
    expect(signedInRole()).toBe('agent');
    const kept = JSON.parse(fakeKeychain.get('korvane.enrolment')!);
    expect(kept.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The device keeps its secret but not the PIN, which has to be typed for each unlock.
    expect(JSON.stringify(kept)).not.toContain(PIN);
  });

  it('counts a wrong PIN on its enrolment after a lock, and the right one unlocks again', async () => {
    await unlockedAs('agent');
    // Locking signs out but leaves the enrolment in the keychain, which is why the next PIN can be
    // checked without the password.
    await lockStaff();
    expect(signedInUid()).toBeNull();
    expect(await signInStaff('000000')).toEqual({
      kind: 'wrong',
      lock: { wrongTries: 1, lockedForMs: 0 },
    });
    // Reading the standing needs no signed-in user, and it leaves the count at 1 instead of adding
    // a try.
    expect(await readStanding()).toEqual({ kind: 'enrolled', lock: { wrongTries: 1, lockedForMs: 0 } });
    expect(await signInStaff(PIN)).toEqual({ kind: 'staff' });
  });
});

describe("the owner's team", () => {
  it('lists the team with e-mail addresses, adds by password or invite, and words what the server refuses', async () => {
    const owner = await unlockedAs('owner', 'Ada Owner');
    const email = `${uniqueId('new')}@korvane.test`.toLowerCase();
    const request = { email, displayName: 'Linus', role: 'agent' as const };
    // 'nine-char' is 9 characters long and 'ten-chars!' is 10, one on each side of the limit. The
    // problem must equal the server's sentence without the bracketed HTTP status.
    expect(await addTeamMember({ ...request, password: 'nine-char' })).toEqual({
      ok: false,
      problem: 'A password needs at least 10 characters.',
    });
    const added = await addTeamMember({ ...request, password: 'ten-chars!' });
    expect(added).toEqual({ ok: true, value: { uid: expect.any(String) } });
    const invited = await addTeamMember({ ...request, email: `x${email}` });
    expect(invited).toMatchObject({ ok: true, value: { inviteLink: expect.stringMatching(/oobCode=/) } });

    const team = await listTeam();
    // The team may hold members from other cases, so only these two entries are required. Had the
    // call failed, the left side would be false and the match would fail.
    expect(team.ok && team.value).toEqual(
      expect.arrayContaining([
        { uid: owner.uid, email: owner.email, displayName: 'Ada Owner', role: 'owner', active: true },
        { uid: added.ok && added.value.uid, email, displayName: 'Linus', role: 'agent', active: true },
      ]),
    );
    expect(await setTeamMemberActive(owner.uid, false)).toEqual({
      ok: false,
      problem: 'An owner cannot deactivate themselves.',
    });
    expect(await setTeamMemberActive(added.ok ? added.value.uid : '', false)).toEqual({
      ok: true,
      value: undefined,
    });
  });

  it('is refused to an agent', async () => {
    await unlockedAs('agent');
    // A refusal for lack of permission is among those passed on in the server's words; an error
    // outside that list would read as an unreachable server.
    expect(await listTeam()).toEqual({ ok: false, problem: 'Only an owner of the team may do this.' });
  });
});
