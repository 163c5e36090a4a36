// The team's first owner on local emulators, for `npm start` and `npm run emulator`: ADMIN_EMAIL
// (owner@korvane.test by default) with ADMIN_PASSWORD, or a first password made for the run. The password
// lives only on the emulated server; the app never has it.

export const ownerEmail = (env = process.env) => env.ADMIN_EMAIL || 'owner@korvane.test';

/** Makes the owner on the emulators `emulators` started; resolves with the e-mail and password to sign in with. */
export async function makeLocalOwner(emulators, env = process.env) {
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: emulators.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.env.FIREBASE_AUTH_EMULATOR_HOST,
  });
  // Loaded here, once the emulators have built the functions whose team operations it shares.
  const { addMember } = await import('./staff.mjs');
  const email = ownerEmail(env);
  const given = env.ADMIN_PASSWORD || undefined;
  const owner = await addMember({ email, name: 'Owner', role: 'owner', password: given });
  return { email, password: owner.password ?? given };
}
