#!/usr/bin/env node
// `npm start`: the local Firestore and Auth emulators, one staff account, and the Expo dev server
// (web and phones) on them. ADMIN_PIN sets the staff PIN for this run; without it a random one is
// made. The PIN lives only in the Auth emulator: the app is started without it.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';

import { startEmulators } from './emulator.mjs';
import { upsertStaff } from './staff.mjs';

const email = process.env.ADMIN_EMAIL || 'staff@korvane.local';
const pin = process.env.ADMIN_PIN || String(randomInt(0, 10_000)).padStart(4, '0');

const emulators = await startEmulators({ usualPorts: true });
const stopEmulators = () => emulators.stop();
console.log(`Emulators: ${JSON.stringify(emulators.ports)}`);

const env = { ...process.env, ...emulators.env, ADMIN_EMAIL: email };
delete env.ADMIN_PIN;
process.env.FIREBASE_AUTH_EMULATOR_HOST = env.FIREBASE_AUTH_EMULATOR_HOST;
try {
  await upsertStaff(email, pin);
} catch (error) {
  console.error(`Could not create the staff account: ${error.message}`);
  await stopEmulators();
  process.exit(1);
}
console.log(`Admin console: open "/admin" from the "v1.0.0" label and unlock with PIN ${pin}`);

// The dev server stays on this machine unless asked otherwise (`npm start -- --host lan` for a phone).
const args = process.argv.slice(2);
if (!args.includes('--host')) args.push('--host', 'localhost');
const expo = spawn('npx', ['expo', 'start', ...args], { stdio: 'inherit', env });
process.on('SIGINT', () => expo.kill('SIGINT'));
process.on('SIGTERM', () => expo.kill('SIGTERM'));
expo.once('exit', async (code) => {
  await stopEmulators();
  process.exit(code ?? 0);
});
