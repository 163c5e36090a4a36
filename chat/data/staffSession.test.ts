import { uniqueId, useNodeFetch } from '@korvane/schema/testing';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { consoleAuth } from './auth';
import { readLock, signInStaff, signInWithStaffToken, signOutStaff } from './staffSession';

// The staff sign-in on the Auth and Functions emulators. The lock record is one for every device and
// belongs to the unlock's own tests: nothing here counts a try against it.
const admin = initializeApp({ projectId: 'demo-korvane' }, uniqueId('staff-session-admin'));
const tokenFor = (claims?: object) => getAuth(admin).createCustomToken(uniqueId('staff'), claims);
const signedInUid = () => consoleAuth().currentUser?.uid ?? null;

beforeAll(() => useNodeFetch());
afterEach(() => signOutStaff());
afterAll(() => deleteApp(admin));

describe('the sign-in with the token of a right PIN', () => {
  it('keeps a sign-in that carries the staff claim', async () => {
    expect(await signInWithStaffToken(await tokenFor({ staff: true }))).toEqual({ kind: 'staff' });
    expect(signedInUid()).toMatch(/^staff_/);
  });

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

describe('the unlock and the lock', () => {
  it('fails, signing nobody in, when the server refuses the request itself', async () => {
    expect(await signInStaff('1'.repeat(65))).toEqual({ kind: 'failed' });
    expect(signedInUid()).toBeNull();
  });

  it('reads the lock as the server keeps it for every device: the tries and the lockout left only', async () => {
    expect(await readLock()).toEqual({ wrongTries: expect.any(Number), lockedForMs: expect.any(Number) });
  });
});
