#!/usr/bin/env node
// How many PIN evaluations a guesser gets from the console's unlock (run by `npm run bench:unlock`, which
// starts the emulators). A script sends guesses 16 at a time, as fast as the function answers, for a
// short window (BENCH_UNLOCK_SECONDS, 100 s by default: two lockouts and part of a third round), counts
// the tries the server checked and the lockouts it set, then extrapolates to the first hour and to a day
// with the lockout schedule the window confirmed. Prints the figures and writes them to bench/results/.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { hashPin, LOCK_PATH, MAX_TRIES, PIN_PATH, lockoutMs } = require('../functions/lib/staffTools.js');

const PROJECT = 'demo-korvane';
const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST;
const WINDOW_MS = Number(process.env.BENCH_UNLOCK_SECONDS ?? 100) * 1000;
const PARALLEL = 16;
const POSSIBLE_PINS = 10_000 + 100_000 + 1_000_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

/**
 * Evaluations before `untilMs` for a guesser who uses every try the moment it is given (an upper bound:
 * checking a round's five tries takes well under a second, a lockout at least 30).
 */
function evaluationsBy(untilMs) {
  let evaluations = 0;
  for (let round = 0, at = 0; at < untilMs; round += 1) {
    evaluations += MAX_TRIES;
    at += lockoutMs(round);
  }
  return evaluations;
}

async function attack(unlock) {
  const started = Date.now();
  const counts = { sent: 0, checked: 0, locked: 0 };
  const lockouts = [];
  while (Date.now() - started < WINDOW_MS) {
    const guesses = Array.from({ length: PARALLEL }, () => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    const answers = await Promise.all(guesses.map((pin) => unlock({ pin }).then(({ data }) => data)));
    counts.sent += answers.length;
    for (const answer of answers) {
      if (answer.outcome === 'locked') counts.locked += 1;
      else counts.checked += 1;
      if (answer.outcome === 'wrong' && answer.lockedForMs > 0) lockouts.push(answer.lockedForMs);
    }
  }
  return { ...counts, lockouts, elapsedMs: Date.now() - started };
}

async function main() {
  if (!FUNCTIONS_HOST) throw new Error('Run through `npm run bench:unlock`, which starts the emulators.');
  const admin = initializeAdminApp({ projectId: PROJECT }, 'bench-admin');
  const records = adminFirestore(admin);
  const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await records.doc(PIN_PATH).set({ ...(await hashPin(pin)), uid: 'bench-staff' });
  await records.doc(LOCK_PATH).delete();

  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, 'bench-guesser');
  const functions = getFunctions(app);
  const at = FUNCTIONS_HOST.lastIndexOf(':');
  connectFunctionsEmulator(functions, FUNCTIONS_HOST.slice(0, at), Number(FUNCTIONS_HOST.slice(at + 1)));
  const unlock = httpsCallable(functions, 'unlockConsole');
  // One call first, so that the function's start-up is not counted against the window.
  await unlock({ pin: '' });
  await records.doc(LOCK_PATH).delete();

  const run = await attack(unlock);
  const expectedLockouts = run.lockouts.map((_, round) => lockoutMs(round));
  const asScheduled = run.lockouts.every((ms, i) => ms === expectedLockouts[i]);
  const firstHour = evaluationsBy(HOUR_MS);
  const perDay = evaluationsBy(HOUR_MS + DAY_MS) - firstHour;
  const years = POSSIBLE_PINS / perDay / 365;

  const when = new Date().toISOString();
  const lines = [
    `# PIN guessing against unlockConsole (${when})`,
    '',
    `Measured on the emulators: ${run.sent} guesses sent ${PARALLEL} at a time in ${(run.elapsedMs / 1000).toFixed(1)} s,`,
    `${run.checked} checked by the server, ${run.locked} answered "locked" unchecked;`,
    `${evaluationsBy(run.elapsedMs)} checks expected for that time by the schedule; lockouts set: ${run.lockouts.map((ms) => `${ms / 1000} s`).join(', ') || 'none'} (${asScheduled ? 'as the schedule says' : `schedule says ${expectedLockouts.join(', ')} ms`}).`,
    '',
    'Extrapolated with the lockout schedule (5 tries, then 30 s doubling each round up to 1 h), no staff unlock in between:',
    `- PIN evaluations in the first hour: ${firstHour}`,
    `- PIN evaluations per day after it: ${perDay}`,
    `- all ${POSSIBLE_PINS.toLocaleString('en')} possible PINs (4 to 6 digits): ${years.toFixed(1)} years; half of them: ${(years / 2).toFixed(1)} years`,
  ];
  const report = lines.join('\n');
  console.log(`\n${report}`);
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `unlock-${when.replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, `${report}\n`);
  console.log(`written to ${file}`);

  await records.doc(LOCK_PATH).delete();
  await records.terminate();
  await Promise.all([deleteApp(app), deleteAdminApp(admin)]);
  return asScheduled;
}

main()
  .then((asScheduled) => process.exit(asScheduled ? 0 : 1))
  .catch((error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  });
