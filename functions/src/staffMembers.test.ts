/** @jest-environment node */
// scripts/staff.mjs on the emulators: the team as an owner sets it up from a terminal, and the migration of
// the single staff account of the shared PIN.
import './testing/nodeFetch';

import { AUTH_EMULATOR_HOST, uniqueId } from '@korvane/schema/testing';

import { deleteApp as deleteAdmin, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { hashPin } from './pinHash';
import { STAFF_ENROLMENTS, STAFF_MEMBERS } from '@korvane/schema';

/**
 * The Admin app, the client app and the script (through GCLOUD_PROJECT) all use this one project,
 * so an account or record made by one is seen by the others.
 */
const PROJECT = 'demo-korvane';
const ROOT = join(__dirname, '..', '..');
const admin = initializeAdmin({ projectId: PROJECT }, 'staff-script-test-admin');
const records = adminFirestore(admin);
const accounts = adminAuth(admin);
/**
 * A client app stands beside the Admin one because the Admin SDK cannot sign in with a password,
 * and a real sign-in is what proves that a password works.
 */
const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, 'staff-script-test');
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${AUTH_EMULATOR_HOST}`, { disableWarnings: true });

/**
 * Runs the script as a separate process and blocks until it exits, so the tests can read its
 * effects on the database as soon as this returns. The output comes back as text for the patterns
 * below.
 */
const staffScript = (...args: string[]) =>
  spawnSync(process.execPath, [join(ROOT, 'scripts', 'staff.mjs'), ...args], {
    encoding: 'utf8',
    env: { ...process.env, GCLOUD_PROJECT: PROJECT },
  });

/**
 * In lower case because Auth gives addresses back that way, and the tests compare them exactly
 * with the listing and the account.
 */
const newEmail = () => `${uniqueId('member')}@korvane.test`.toLowerCase();
const uidIn = (output: string) => /uid (\S+)/.exec(output)?.[1] ?? '';
/**
 * The label may go on after "First password" up to its colon. Gives '' when no password was
 * printed, which the invite case relies on.
 */
const passwordIn = (output: string) => /First password[^:]*: (\S+)/.exec(output)?.[1] ?? '';

/**
 * Has no expectation of its own: a wrong password rejects and so fails the test. Signing out
 * leaves the shared client without a user for the next call.
 */
async function signsIn(email: string, password: string) {
  await signInWithEmailAndPassword(auth, email, password);
  await signOut(auth);
}

afterAll(async () => {
  await records.terminate();
  await Promise.all([deleteAdmin(admin), deleteApp(app)]);
});

describe('scripts/staff.mjs', () => {
  it('adds a member with a printed first password, lists, deactivates, activates and removes them', async () => {
    const email = newEmail();
    const added = staffScript('add-member', email, '--name', 'Grace Hopper', '--role', 'agent');
    expect(added.status).toBe(0);
    // The new uid and the password are known only from what the script printed, so every later
    // step depends on these two patterns matching.
    const [uid, password] = [uidIn(added.stdout), passwordIn(added.stdout)];
    expect(password.length).toBeGreaterThanOrEqual(10);
    await signsIn(email, password);
    expect((await records.doc(`${STAFF_MEMBERS}/${uid}`).get()).data()).toMatchObject({
      displayName: 'Grace Hopper',
      role: 'agent',
      active: true,
    });
    expect(staffScript('list').stdout).toContain(`${uid}\t${email}\tGrace Hopper\tagent\tactive`);

    // Written directly, with just the fields the member functions look at: `uid` finds it and
    // `revoked` says whether it still counts. It gives deactivation something to revoke and
    // removal something to delete.
    const enrolment = records.collection(STAFF_ENROLMENTS).doc();
    await enrolment.set({ uid, revoked: false });
    expect(staffScript('deactivate', uid).status).toBe(0);
    expect((await records.doc(`${STAFF_MEMBERS}/${uid}`).get()).get('active')).toBe(false);
    expect((await enrolment.get()).get('revoked')).toBe(true);
    expect(staffScript('list').stdout).toContain(`${uid}\t${email}\tGrace Hopper\tagent\tdeactivated`);
    expect(staffScript('activate', uid).status).toBe(0);
    expect((await records.doc(`${STAFF_MEMBERS}/${uid}`).get()).get('active')).toBe(true);

    // Removal has to clear three places: the profile, the member's enrolments (even those already
    // revoked) and the Auth account.
    expect(staffScript('remove', uid).status).toBe(0);
    expect((await records.doc(`${STAFF_MEMBERS}/${uid}`).get()).exists).toBe(false);
    expect((await enrolment.get()).exists).toBe(false);
    await expect(accounts.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it('takes a chosen password of ten characters or more, or prints a one-time invite instead', async () => {
    const email = newEmail();
    // "ten-chars!" is exactly ten characters, the shortest accepted; "nine-char" among the
    // refusals below is one short, so the two pin the limit from both sides.
    const chosen = staffScript(
      'add-member',
      email,
      '--name',
      'Ada',
      '--role',
      'owner',
      '--password',
      'ten-chars!',
    );
    expect(chosen.status).toBe(0);
    // A password the caller chose is not repeated in the output; only a generated one has to be
    // shown.
    expect(chosen.stdout).not.toContain('ten-chars!');
    await signsIn(email, 'ten-chars!');

    // Without a password `addMember` returns a reset link, whose `oobCode` parameter carries the
    // one-time code. The output must then hold no first password either.
    const invited = staffScript('add-member', newEmail(), '--name', 'Linus', '--role', 'agent', '--invite');
    expect(invited.status).toBe(0);
    expect(invited.stdout).toMatch(/One-time link to set a password: \S*oobCode=/);
    expect(passwordIn(invited.stdout)).toBe('');
  });

  // Apart from the empty command, each row is a well-formed call with one flaw, so a refusal can
  // be put down to that flaw. The first item of a row fills the test's name and the second is the
  // argument list; `--name` comes last where its value is missing, so that nothing follows it.
  it.each([
    ['no command', []],
    [
      'a password of nine characters',
      ['add-member', 'x@korvane.test', '--name', 'X', '--role', 'agent', '--password', 'nine-char'],
    ],
    ['an unknown role', ['add-member', 'x@korvane.test', '--name', 'X', '--role', 'boss']],
    ['a member without a name', ['add-member', 'x@korvane.test', '--role', 'agent']],
    ['a name with no value', ['add-member', 'x@korvane.test', '--role', 'agent', '--name']],
    ['an e-mail that is not one', ['add-member', 'not-an-email', '--name', 'X', '--role', 'agent']],
    [
      'a password and an invite',
      [
        'add-member',
        'x@korvane.test',
        '--name',
        'X',
        '--role',
        'agent',
        '--password',
        'long-enough-1',
        '--invite',
      ],
    ],
    ['deactivating nobody', ['deactivate', 'nobody-here']],
  ])('refuses %s', (_, args) => {
    expect(staffScript(...args).status).not.toBe(0);
  });

  it('migrates the single staff account and its PIN to the first owner with one command', async () => {
    const uid = uniqueId('staff');
    // Made without an e-mail or password: the migration has to add both before the sign-in below
    // can succeed.
    await accounts.createUser({ uid, displayName: 'Korvane staff' });
    // `migrateSingleStaff` looks for this claim before it changes anything, and drops it while
    // keeping any others. Here it is the only one, so the claims end up as {}.
    await accounts.setCustomUserClaims(uid, { staff: true });
    // The migration deletes these two records by their fixed paths without reading them, so their
    // contents only need to be plausible.
    await records.doc('staffAuth/pin').set({ ...(await hashPin('4821')), uid });
    await records.doc('staffAuth/lock').set({ wrongTries: 3, round: 1, lockedUntil: null });

    // No password is passed, so the script makes one and prints it, and the sign-in takes it from
    // the output.
    const email = newEmail();
    const migrated = staffScript('migrate', '--email', email, '--name', 'Ada Owner', '--uid', uid);
    expect(migrated.status).toBe(0);
    await signsIn(email, passwordIn(migrated.stdout));
    const user = await accounts.getUser(uid);
    expect(user.email).toBe(email);
    // Without the claim a password sign-in of the account is no console session; only an enrolment gives one.
    expect(user.customClaims).toEqual({});
    expect(user.tokensValidAfterTime).toBeDefined();
    expect((await records.doc(`${STAFF_MEMBERS}/${uid}`).get()).data()).toMatchObject({
      displayName: 'Ada Owner',
      role: 'owner',
      active: true,
    });
    for (const path of ['staffAuth/pin', 'staffAuth/lock'])
      expect((await records.doc(path).get()).exists).toBe(false);

    // An account that was not the staff one is left alone.
    const someone = uniqueId('someone');
    // This account exists but has no staff claim, so the migration stops after looking it up,
    // before the account is updated or a profile written.
    await accounts.createUser({ uid: someone });
    expect(staffScript('migrate', '--email', newEmail(), '--name', 'X', '--uid', someone).status).toBe(1);
    expect((await records.doc(`${STAFF_MEMBERS}/${someone}`).get()).exists).toBe(false);
  });
});
