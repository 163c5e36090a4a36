#!/usr/bin/env node
// The local Firestore emulator for development and tests.
//   node scripts/emulator.mjs start             serve on FIRESTORE_PORT (8080) until stopped
//   node scripts/emulator.mjs run -- CMD ARGS   serve while CMD runs (FIRESTORE_PORT, or a free port), then stop
// The jar is found through FIRESTORE_EMULATOR_JAR, the Google Cloud CLI package, firebase-tools' cache,
// or, last, downloaded by firebase-tools.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-korvane';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RULES = join(ROOT, 'firestore.rules');
const CACHE = join(homedir(), '.cache', 'firebase', 'emulators');
const GCLOUD_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
// The project's own pinned firebase-tools (14.27.0 runs this emulator on Java 17; 15 refuses it).
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const HEAP = process.env.FIRESTORE_EMULATOR_HEAP ?? '512m';

function fromDpkg() {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files
      .split('\n')
      .find((file) => /cloud-firestore-emulator[^/]*\.jar$/.test(file) && existsSync(file));
  } catch {
    return undefined;
  }
}

function fromCache() {
  if (!existsSync(CACHE)) return undefined;
  const jars = readdirSync(CACHE).filter((name) => /^cloud-firestore-emulator.*\.jar$/.test(name));
  return jars.length ? join(CACHE, jars.sort().at(-1)) : undefined;
}

function download() {
  try {
    console.error('emulator: downloading the Firestore emulator with firebase-tools...');
    execFileSync(process.execPath, [FIREBASE_CLI, 'setup:emulators:firestore'], { stdio: 'inherit' });
    return fromCache();
  } catch {
    return undefined;
  }
}

export function findJar() {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (existsSync(configured)) return resolve(configured);
    throw new Error(`FIRESTORE_EMULATOR_JAR points at ${configured}, which does not exist.`);
  }
  const jar = fromDpkg() ?? (existsSync(GCLOUD_JAR) ? GCLOUD_JAR : undefined) ?? fromCache() ?? download();
  if (!jar) {
    throw new Error(
      'No Firestore emulator found: install google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to cloud-firestore-emulator.jar (needs Java 17).',
    );
  }
  return jar;
}

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function answers(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/`);
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts the emulator and resolves once it answers; `stop()` ends it by its PID. */
export async function startEmulator(port, { quiet = true } = {}) {
  const jar = findJar();
  const child = spawn(
    'java',
    [
      `-Xmx${HEAP}`,
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--rules=${RULES}`,
    ],
    { stdio: quiet ? 'ignore' : 'inherit' },
  );
  return waitUntilServing(child, port, 'Firestore', () => undefined, ' (is Java 17 installed?)');
}

/** Resolves once `child` answers on `port`; `stop()` then ends it by its PID. */
async function waitUntilServing(child, port, name, cleanUp, hint = '') {
  let exited = false;
  child.once('exit', () => {
    exited = true;
    cleanUp();
  });
  const deadline = Date.now() + 90_000;
  while (!(await answers(port))) {
    if (exited) throw new Error(`The ${name} emulator stopped while starting${hint}.`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The ${name} emulator did not answer on port ${port} within 90 s.`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = () =>
    new Promise((done) => {
      if (exited) return done();
      child.once('exit', () => done());
      process.kill(child.pid, 'SIGTERM');
      setTimeout(() => !exited && process.kill(child.pid, 'SIGKILL'), 8000).unref();
    });
  return { port, pid: child.pid, stop };
}

/** The Auth emulator of firebase-tools, on `port`, with its hub and logging on free ports. */
export async function startAuthEmulator(port, { quiet = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-auth-'));
  const config = join(dir, 'firebase.json');
  const emulators = {
    auth: { host: '127.0.0.1', port },
    hub: { host: '127.0.0.1', port: await freePort() },
    logging: { host: '127.0.0.1', port: await freePort() },
    ui: { enabled: false },
  };
  writeFileSync(config, JSON.stringify({ emulators }));
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config],
    { cwd: dir, stdio: quiet ? 'ignore' : 'inherit', env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
  );
  return waitUntilServing(child, port, 'Auth', () => rmSync(dir, { recursive: true, force: true }));
}

export function emulatorEnv(port, authPort) {
  const host = `127.0.0.1:${port}`;
  const env = {
    FIRESTORE_EMULATOR_HOST: host,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host,
    EXPO_PUBLIC_USE_EMULATOR: '1',
    GCLOUD_PROJECT: PROJECT_ID,
  };
  if (authPort) {
    env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${authPort}`;
    env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = `127.0.0.1:${authPort}`;
  }
  return env;
}

const portFrom = async (name) => (process.env[name] ? Number(process.env[name]) : freePort());

async function run(command) {
  const [emulator, auth] = await Promise.all([
    portFrom('FIRESTORE_PORT').then((port) => startEmulator(port)),
    portFrom('AUTH_PORT').then((port) => startAuthEmulator(port)),
  ]);
  console.error(`emulator: Firestore on 127.0.0.1:${emulator.port} (pid ${emulator.pid})`);
  console.error(`emulator: Auth on 127.0.0.1:${auth.port} (pid ${auth.pid})`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...emulatorEnv(emulator.port, auth.port) },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((done) => child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
  await Promise.all([emulator.stop(), auth.stop()]);
  process.exit(code);
}

async function serve() {
  const port = Number(process.env.FIRESTORE_PORT ?? 8080);
  const emulator = await startEmulator(port, { quiet: false });
  console.error(`emulator: Firestore on 127.0.0.1:${port} (pid ${emulator.pid}); Ctrl-C stops it`);
  const end = async () => {
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const [verb, ...rest] = process.argv.slice(2);
  const command = rest[0] === '--' ? rest.slice(1) : rest;
  const job = verb === 'run' && command.length ? run(command) : verb === 'start' ? serve() : null;
  if (!job) {
    console.error('usage: emulator.mjs start | run -- COMMAND [ARGS...]');
    process.exit(2);
  }
  job.catch((error) => {
    console.error(`emulator: ${error.message}`);
    process.exit(1);
  });
}
