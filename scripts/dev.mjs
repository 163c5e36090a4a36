#!/usr/bin/env node
// `npm start`: the local emulators (Firestore, Auth, Functions), a first owner of the team on them, and the
// Expo dev server (web and phones).
//   npm start                  everything on this machine (localhost)
//   npm start -- --host lan    the dev server and the emulators on this machine's network address, for a
//                              phone on the same network (REACT_NATIVE_PACKAGER_HOSTNAME picks the address)
// Other arguments go to `expo start` (--android, --ios, --web, --go, --port...). The owner signs in to the
// console as ADMIN_EMAIL (owner@korvane.test by default) with ADMIN_PASSWORD, a random one when unset, and
// chooses the device's PIN at the first unlock. The password lives only on the emulated server: the app is
// started without it. Emulator addresses the user set for the app (EXPO_PUBLIC_*) are kept. Ctrl-C,
// SIGTERM or SIGHUP stops the dev server with Metro and the emulators.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { LOOPBACK, appEnv, emulatorHost, hostMode } from './devHost.mjs';
import { loadEnvFiles, startEmulators } from './emulator.mjs';
import { makeLocalOwner } from './localOwner.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');
const STOP_LIMIT_MS = 10_000;
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/** Lets an Android device or emulator on USB reach the emulators at 127.0.0.1, as Expo does for Metro. */
function reverseForAndroid(ports) {
  for (const port of ports) {
    const result = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { stdio: 'ignore' });
    if (result.status !== 0) {
      console.log(
        `adb reverse tcp:${port} failed: the Android device may not reach the emulators (see README).`,
      );
      return;
    }
  }
}

/** Mail goes to the local catcher only: its subject and way back, so a developer can follow it. */
function printMail(mail) {
  const link = mail.links.find((url) => url.includes('/contact?')) ?? '';
  console.log(`Mail to ${mail.to.join(', ')}: "${mail.subject}" ${link}`);
}

async function main() {
  let emulators;
  let expo;
  let stopping = false;
  // At a terminal, Expo reads keys from it, which only the terminal's own process group may do; Ctrl-C
  // reaches that whole group. Elsewhere the dev server gets a group of its own, stopped as one.
  const ownGroup = !process.stdin.isTTY;
  const signalExpo = (signal) => {
    try {
      process.kill(ownGroup ? -expo.pid : expo.pid, signal);
    } catch {
      // Already gone.
    }
  };

  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    if (expo && expo.exitCode === null && expo.signalCode === null) {
      const gone = new Promise((done) => expo.once('exit', done));
      signalExpo('SIGTERM');
      const limit = setTimeout(() => signalExpo('SIGKILL'), STOP_LIMIT_MS);
      await gone;
      clearTimeout(limit);
    }
    if (expo && ownGroup) signalExpo('SIGKILL');
    await emulators?.stop();
    process.exit(code);
  };
  // Installed first: a stop while the emulators start must not leave them running.
  for (const signal of Object.keys(SIGNAL_CODES)) process.on(signal, () => void stop(SIGNAL_CODES[signal]));

  loadEnvFiles();
  const args = process.argv.slice(2);
  const host = emulatorHost(args);

  // The dev server serves the web app itself; the Hosting emulator is for the web export.
  emulators = await startEmulators({ usualPorts: true, host, hosting: false, onMail: printMail });
  if (stopping) return;
  const { ports } = emulators;
  console.log(
    `Emulators on ${host}: Firestore ${ports.firestore}, Auth ${ports.auth}, Functions ${ports.functions}`,
  );
  const env = appEnv(emulators.env, process.env);
  delete env.ADMIN_PASSWORD;
  for (const name of Object.keys(emulators.env).filter((key) => key.startsWith('EXPO_PUBLIC_'))) {
    if (env[name] !== emulators.env[name]) console.log(`The app keeps your ${name}=${env[name]}`);
  }

  try {
    const owner = await makeLocalOwner(emulators);
    console.log(
      `Admin console: open "/admin" from the "v1.0.0" label and sign in as ${owner.email} with the password ${owner.password}`,
    );
  } catch (error) {
    console.error(`Could not make the team's first owner: ${error.message}`);
    return stop(1);
  }

  if (args.includes('--android') && host === LOOPBACK) {
    reverseForAndroid([ports.firestore, ports.auth, ports.functions]);
  }
  // The dev server stays on this machine unless asked otherwise (`npm start -- --host lan` for a phone).
  if (!hostMode(args)) args.push('--host', 'localhost');
  // Started as node, without npx between: a signal then reaches the dev server itself.
  expo = spawn(process.execPath, [EXPO_CLI, 'start', ...args], {
    stdio: 'inherit',
    env,
    cwd: ROOT,
    detached: ownGroup,
  });
  expo.once('exit', (code, signal) => void stop(code ?? SIGNAL_CODES[signal] ?? 1));
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
