#!/usr/bin/env node
// `npm start`: the local emulators (Firestore, Auth, Functions), the console's PIN on them, and the Expo
// dev server (web and phones). ADMIN_PIN sets the PIN for this run; without it a random one is made. The
// PIN lives only on the emulated server, as a hash: the app is started without it. Ctrl-C or SIGTERM
// stops the dev server with Metro and the emulators.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';

import { startEmulators } from './emulator.mjs';
import { setPin } from './staff.mjs';

const require = createRequire(import.meta.url);
const EXPO_CLI = require.resolve('expo/bin/cli');
const pin = process.env.ADMIN_PIN || String(randomInt(0, 10_000)).padStart(4, '0');

const emulators = await startEmulators({ usualPorts: true });
const { ports } = emulators;
console.log(
  `Emulators on 127.0.0.1: Firestore ${ports.firestore}, Auth ${ports.auth}, Functions ${ports.functions}`,
);

/** The app's settings: a host the user set (a phone reaches this machine by its address) is kept. */
function appEnv() {
  const env = { ...process.env, ...emulators.env };
  for (const name of Object.keys(emulators.env)) {
    if (/^EXPO_PUBLIC_.*_EMULATOR_HOST$/.test(name) && process.env[name]) env[name] = process.env[name];
  }
  delete env.ADMIN_PIN;
  return env;
}

try {
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: emulators.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.env.FIREBASE_AUTH_EMULATOR_HOST,
  });
  await setPin(pin);
} catch (error) {
  console.error(`Could not set the console's PIN: ${error.message}`);
  await emulators.stop();
  process.exit(1);
}
console.log(`Admin console: open "/admin" from the "v1.0.0" label and unlock with PIN ${pin}`);

// The dev server stays on this machine unless asked otherwise (`npm start -- --host lan` for a phone).
const args = process.argv.slice(2);
if (!args.includes('--host')) args.push('--host', 'localhost');
// At a terminal, Expo reads keys from it, which only the terminal's own process group may do; Ctrl-C
// reaches that whole group. Elsewhere the dev server gets a group of its own, stopped as one.
const ownGroup = !process.stdin.isTTY;
const expo = spawn(process.execPath, [EXPO_CLI, 'start', ...args], {
  stdio: 'inherit',
  env: appEnv(),
  detached: ownGroup,
});

const stopExpo = (signal) => {
  try {
    process.kill(ownGroup ? -expo.pid : expo.pid, signal);
  } catch {
    // Already gone.
  }
};
process.on('SIGINT', () => stopExpo('SIGINT'));
process.on('SIGTERM', () => stopExpo('SIGTERM'));
expo.once('exit', async (code, signal) => {
  if (ownGroup) stopExpo('SIGKILL');
  await emulators.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
