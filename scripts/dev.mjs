#!/usr/bin/env node
// `npm start`: the local Firestore emulator and the Expo dev server (web and phones) on it.
// ADMIN_PIN sets the console's PIN for this run; without it a random one is made and printed.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';

import { emulatorEnv, startEmulator } from './emulator.mjs';

const port = Number(process.env.FIRESTORE_PORT ?? 8080);
const pin = process.env.ADMIN_PIN || String(randomInt(0, 10_000)).padStart(4, '0');

const emulator = await startEmulator(port);
console.log(`Firestore emulator on 127.0.0.1:${port} (pid ${emulator.pid})`);
console.log(`Admin console PIN for this run: ${pin}`);

const env = { ...process.env, ...emulatorEnv(port), ADMIN_PIN: pin };
// A phone on the network cannot reach 127.0.0.1: point it at this machine with this variable.
if (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) {
  env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
}
const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit', env });

const stop = async (code) => {
  await emulator.stop();
  process.exit(code);
};
process.on('SIGINT', () => expo.kill('SIGINT'));
process.on('SIGTERM', () => expo.kill('SIGTERM'));
expo.once('exit', (code) => stop(code ?? 0));
