// The console's PIN on local emulators, for `npm start` and `npm run emulator`: ADMIN_PIN, or a random
// one for the run. Only its hash reaches the emulated server; the app never has it.
import { randomInt } from 'node:crypto';

export const runPin = (env = process.env) => env.ADMIN_PIN || String(randomInt(0, 10_000)).padStart(4, '0');

/** Sets `pin` (and the staff account) on the emulators `emulators` started; resolves with the PIN. */
export async function setLocalPin(emulators, pin = runPin()) {
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: emulators.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.env.FIREBASE_AUTH_EMULATOR_HOST,
  });
  // Loaded here, once the emulators have built the functions whose hashing it shares.
  const { setPin } = await import('./staff.mjs');
  await setPin(pin);
  return pin;
}
