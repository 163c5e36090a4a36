#!/usr/bin/env node
// What PIN guessing gets from the console's unlock (run by `npm run bench:unlock`, which starts the
// emulators). Two guessers, 16 guesses at a time as fast as the function answers:
// - a stranger without an enrolment (no proof, a forged one, a real enrolment id with a made-up secret), for
//   BENCH_UNLOCK_SECONDS (10 s by default): how many PINs the server evaluated (must be 0), and whether the
//   member's own device was locked by it;
// - a thief holding an enrolled device (its id and secret), until the server revokes the enrolment: the PIN
//   evaluations it got, in how long, and so per hour.
// Prints the figures and writes them to bench/results/.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { MAX_ROUNDS, MAX_TRIES, lockoutMs } = require('../functions/lib/staffTools.js');

const PROJECT = 'demo-korvane';
const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST;
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const STRANGER_MS = Number(process.env.BENCH_UNLOCK_SECONDS ?? 10) * 1000;
const PARALLEL = 16;
const PIN_LENGTH = 6;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

const guess = () => String(randomInt(0, 10 ** PIN_LENGTH)).padStart(PIN_LENGTH, '0');
const secret = () => randomBytes(32).toString('base64url');
const EVALUATED = new Set(['wrong', 'unlocked', 'revoked']);

function device(name) {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, name);
  const functions = getFunctions(app);
  const at = FUNCTIONS_HOST.lastIndexOf(':');
  connectFunctionsEmulator(functions, FUNCTIONS_HOST.slice(0, at), Number(FUNCTIONS_HOST.slice(at + 1)));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const call = (callable) => async (data) => (await httpsCallable(functions, callable)(data)).data;
  return { app, auth, enrol: call('enrolDevice'), unlock: call('unlockConsole'), lock: call('consoleLock') };
}

async function enrolledMember(admin, owner) {
  const email = `bench-${Date.now()}@korvane.test`;
  const password = randomBytes(12).toString('base64url');
  const { uid } = await adminAuth(admin).createUser({ email, password });
  await adminFirestore(admin)
    .doc(`staffMembers/${uid}`)
    .set({ displayName: 'Bench', role: 'agent', active: true });
  const { user } = await signInWithEmailAndPassword(owner.auth, email, password);
  const deviceSecret = secret();
  const pin = guess();
  const { enrolmentId } = await owner.enrol({
    idToken: await user.getIdToken(),
    pin,
    deviceSecret,
    label: 'Bench device',
    platform: 'web',
  });
  await signOut(owner.auth);
  return { enrolmentId, proof: deviceSecret };
}

/** Sends guesses until `done` says so; counts what the server evaluated by the answers. */
async function guessing(unlock, request, done) {
  const started = Date.now();
  const counts = { sent: 0, evaluated: 0, outcomes: {} };
  while (!done(counts, Date.now() - started)) {
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => unlock(request(guess()))));
    for (const { outcome } of answers) {
      counts.sent += 1;
      counts.outcomes[outcome] = (counts.outcomes[outcome] ?? 0) + 1;
      if (EVALUATED.has(outcome)) counts.evaluated += 1;
    }
  }
  return { ...counts, elapsedMs: Date.now() - started };
}

/** The schedule's lockouts before revocation: every round's but the last, whose end revokes. */
const scheduledLockoutMs = () =>
  Array.from({ length: MAX_ROUNDS - 1 }, (_, round) => lockoutMs(round)).reduce((a, b) => a + b, 0);

async function main() {
  if (!FUNCTIONS_HOST || !AUTH_HOST)
    throw new Error('Run through `npm run bench:unlock`, which starts the emulators.');
  const admin = initializeAdminApp({ projectId: PROJECT }, 'bench-admin');
  const own = device('bench-own-device');
  const stranger = device('bench-stranger');
  const enrolment = await enrolledMember(admin, own);
  // One call first, so that the function's start-up is not counted against the window.
  await stranger.unlock({ pin: '' });

  const forgeries = [
    (pin) => ({ pin }),
    (pin) => ({ enrolmentId: enrolment.enrolmentId, pin }),
    (pin) => ({ enrolmentId: enrolment.enrolmentId, proof: secret(), pin }),
    (pin) => ({
      enrolmentId: randomBytes(15).toString('base64url').replace(/[-_]/g, 'a').slice(0, 20),
      proof: secret(),
      pin,
    }),
  ];
  let next = 0;
  const strangerRun = await guessing(
    stranger.unlock,
    (pin) => forgeries[next++ % forgeries.length](pin),
    (_, elapsed) => elapsed >= STRANGER_MS,
  );
  const ownLock = await own.lock(enrolment);

  const thiefRun = await guessing(
    own.unlock,
    (pin) => ({ ...enrolment, pin }),
    (counts) => (counts.outcomes.revoked ?? 0) > 0,
  );
  const perHour = thiefRun.evaluated;
  const lines = [
    `# PIN guessing against unlockConsole (${new Date().toISOString()})`,
    '',
    `A caller without an enrolment: ${strangerRun.sent} guesses in ${(strangerRun.elapsedMs / 1000).toFixed(1)} s (no proof, a forged proof, a real enrolment id with a made-up secret, an unknown id):`,
    `- PIN evaluations: ${strangerRun.evaluated} (answers: ${JSON.stringify(strangerRun.outcomes)})`,
    `- the member's own device afterwards: ${ownLock.wrongTries} wrong tries, locked for ${ownLock.lockedForMs} ms`,
    '',
    `A thief holding an enrolled device (its id and secret), ${PIN_LENGTH}-digit PIN:`,
    `- PIN evaluations before the enrolment was revoked: ${thiefRun.evaluated} of ${thiefRun.sent} guesses sent, in ${(thiefRun.elapsedMs / 1000).toFixed(1)} s (schedule: ${MAX_ROUNDS} rounds of ${MAX_TRIES}, ${scheduledLockoutMs() / 1000} s of lockouts between them)`,
    `- PIN evaluations per hour: ${perHour} in the first, 0 in every later one (revoked: the password is needed again)`,
    `- chance of hitting the PIN before revocation: ${((perHour / 10 ** PIN_LENGTH) * 100).toFixed(4)} %`,
  ];
  const report = lines.join('\n');
  console.log(`\n${report}`);
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `unlock-${new Date().toISOString().replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, `${report}\n`);
  console.log(`written to ${file}`);

  await Promise.all([deleteApp(own.app), deleteApp(stranger.app), deleteAdminApp(admin)]);
  return (
    strangerRun.evaluated === 0 && ownLock.wrongTries === 0 && thiefRun.evaluated <= MAX_TRIES * MAX_ROUNDS
  );
}

main()
  .then((sound) => process.exit(sound ? 0 : 1))
  .catch((error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  });
