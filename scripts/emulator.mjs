#!/usr/bin/env node
// The local Firebase emulators (Firestore, Auth, Functions, Hosting) for development, tests, bench and CI,
// run by the project's pinned firebase-tools on 127.0.0.1 (or the host a caller names).
//   node scripts/emulator.mjs start             serve on the usual ports (8080, 9099, 5001, 5000) until stopped
//   node scripts/emulator.mjs run -- CMD ARGS   serve on free ports while CMD runs, then stop
// A port can be chosen with FIRESTORE_PORT, AUTH_PORT, FUNCTIONS_PORT, HOSTING_PORT; one already taken
// is named with the process that holds it. The functions are built first. Hosting serves the web export:
// `start` serves dist/ (`npm run build:web`) and makes the team's first owner (ADMIN_EMAIL, ADMIN_PASSWORD or
// a first password it prints), reading .env.local as `npm start` does; `run` serves an empty folder of its own, named to CMD by
// HOSTING_PUBLIC_DIR, for CMD to export into. FIRESTORE_EMULATOR_HEAP is the Firestore emulator's heap.
// The Firestore jar is found through FIRESTORE_EMULATOR_JAR, the Google Cloud CLI package, firebase-tools'
// cache, or, last, downloaded by firebase-tools; FIRESTORE_EMULATOR_BINARY_PATH (a jar that `java -jar`
// can start) takes the place of all of them. EMULATOR_LOG=1 shows the emulators' own output.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launcherJar } from './launcherJar.mjs';
import { lostTriggerEventsIn } from './emulatorLog.mjs';
import { startMailCatcher } from './mail-catcher.mjs';
import { makeLocalOwner } from './localOwner.mjs';
import { portOwner, portTakenMessage } from './portOwner.mjs';
import { startPushStandIn } from './push-stand-in.mjs';

export const PROJECT_ID = 'demo-korvane';
const HOST = '127.0.0.1';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = join(homedir(), '.cache', 'firebase', 'emulators');
const GCLOUD_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const LAUNCHER_NAME = 'firestore-emulator-launcher.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
// The project's own pinned firebase-tools (14.27.0 runs this emulator on Java 17; 15 refuses it).
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const TSC = join(ROOT, 'functions', 'node_modules', 'typescript', 'bin', 'tsc');
// 100 visitors × 40 messages fill a 512 MB heap (full collections for minutes); 2 GB carries them.
const HEAP = process.env.FIRESTORE_EMULATOR_HEAP ?? '2g';
const READY = /All emulators ready/;
const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;

/**
 * The emulators that serve the app: the port setting, the usual port, and what a client is told. Another
 * one (hosting, say) is one more entry here, plus its section of firebase.json in `projectConfig`.
 */
const SERVED = {
  firestore: {
    portSetting: 'FIRESTORE_PORT',
    port: 8080,
    env: (host) => ({ FIRESTORE_EMULATOR_HOST: host, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host }),
  },
  auth: {
    portSetting: 'AUTH_PORT',
    port: 9099,
    env: (host) => ({ FIREBASE_AUTH_EMULATOR_HOST: host, EXPO_PUBLIC_AUTH_EMULATOR_HOST: host }),
  },
  functions: {
    portSetting: 'FUNCTIONS_PORT',
    port: 5001,
    env: (host) => ({ FUNCTIONS_EMULATOR_HOST: host, EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: host }),
  },
  hosting: {
    portSetting: 'HOSTING_PORT',
    port: 5000,
    env: (host) => ({ HOSTING_EMULATOR_HOST: host }),
  },
};
/** firebase-tools' own servers, which no client talks to: always on free ports. */
const HELPERS = ['hub', 'logging'];
/** Expo's dev server, whose page calls the functions too. */
const DEV_SERVER_PORT = 8081;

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

/**
 * A jar that `java -jar` starts, as firebase-tools runs the emulator: the configured one, the launcher
 * kept beside the emulator's jar, or one written into `dir` whose manifest names that jar.
 */
function launcherFor(dir) {
  const configured = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (configured) {
    if (existsSync(configured)) return resolve(configured);
    throw new Error(`FIRESTORE_EMULATOR_BINARY_PATH points at ${configured}, which does not exist.`);
  }
  const jar = findJar();
  const beside = join(dirname(jar), LAUNCHER_NAME);
  if (basename(jar) !== LAUNCHER_NAME && existsSync(beside)) return beside;
  const written = join(dir, LAUNCHER_NAME);
  writeFileSync(written, launcherJar({ mainClass: FIRESTORE_MAIN, classPath: pathToFileURL(jar).href }));
  return written;
}

export function freePort(host = HOST) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/**
 * Hosting's headers with the emulators' `origins` added to the Content-Security-Policy's `connect-src`:
 * the app built for them talks to them, while the deployed policy names only the real services.
 */
export function withEmulatorConnections(headers, origins) {
  const allow = (policy) =>
    policy
      .split(';')
      .map((directive) =>
        directive.trim().startsWith('connect-src ') ? `${directive} ${origins.join(' ')}` : directive,
      )
      .join(';');
  return headers.map((rule) => ({
    ...rule,
    headers: rule.headers.map((header) =>
      header.key.toLowerCase() === 'content-security-policy'
        ? { ...header, value: allow(header.value) }
        : header,
    ),
  }));
}

/**
 * The functions' settings for one start, in a folder of its own (firebase.json's `configDir`): the
 * project's files for the emulators, then this start's own values, which win. The emulator reads params
 * from these files only and before its environment, so the push stand-in and the served origins of a run
 * on free ports are written here.
 */
function functionsSettings(dir, { ports, host, pushUrl, usualPorts }) {
  const settingsDir = join(dir, 'functions-settings');
  mkdirSync(settingsDir);
  const files = ['.env', `.env.${PROJECT_ID}`, '.env.local'];
  let origins = [];
  for (const name of files) {
    const file = join(ROOT, 'functions', name);
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    writeFileSync(join(settingsDir, name), text);
    const listed = /^ALLOWED_ORIGINS=(.*)$/m.exec(text)?.[1].trim();
    // A list param is a JSON list or, as firebase-tools also reads it, a comma-separated one.
    if (listed) origins = listed.startsWith('[') ? JSON.parse(listed) : listed.split(',');
  }
  const served = [ports.hosting, SERVED.hosting.port, DEV_SERVER_PORT]
    .filter(Boolean)
    .map((port) => `http://${host}:${port}`);
  const own = { ALLOWED_ORIGINS: JSON.stringify([...new Set([...origins, ...served])]) };
  if (pushUrl) own.EXPO_PUSH_URL = pushUrl;
  Object.assign(own, mailSettings(ports, host, usualPorts));
  const lines = Object.entries(own).map(([key, value]) => `${key}=${value}\n`);
  writeFileSync(join(settingsDir, '.env.local'), lines.join(''), { flag: 'a' });
  return settingsDir;
}

/**
 * The run's mail settings: tests and the bench wait seconds, not minutes, for a follow-up, and its links
 * lead to the Hosting emulator. The SMTP secret comes from the environment.
 */
function mailSettings(ports, host, usualPorts) {
  const functionsAt = `http://${host}:${ports.functions}/${PROJECT_ID}`;
  const settings = {
    MAIL_QUIET_SECONDS: process.env.MAIL_QUIET_SECONDS ?? (usualPorts ? undefined : '2'),
    APP_URL:
      process.env.APP_URL ?? (ports.hosting && !usualPorts ? `http://${host}:${ports.hosting}` : undefined),
    UNSUBSCRIBE_URL: `${functionsAt}/us-central1/unsubscribe`,
  };
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value));
}

/**
 * The project's firebase.json, with its paths made to work from the emulators' own folder `dir`, the
 * functions' settings read from `settingsDir`, and the emulators' addresses `origins` let into the pages
 * Hosting serves.
 */
function projectConfig(dir, hostingPublic, settingsDir, origins) {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const firestore = {
    rules: join(ROOT, config.firestore.rules),
    indexes: join(ROOT, config.firestore.indexes),
  };
  // firebase-tools joins the functions' folder to the project folder, so it must be relative.
  const functions = [config.functions].flat().map(({ source, codebase }) => ({
    source: relative(dir, join(ROOT, source)),
    codebase,
    configDir: relative(dir, settingsDir),
  }));
  // Only a deploy builds the export; the emulator serves what is in `hostingPublic`, a path it too
  // joins to the project folder.
  const hosting = {
    ...config.hosting,
    public: relative(dir, hostingPublic),
    headers: withEmulatorConnections(config.hosting.headers ?? [], origins),
  };
  delete hosting.predeploy;
  return { firestore, functions, hosting };
}

function isFree(port, host) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, host, () => server.close(() => done(true)));
  });
}

/** Fails, saying by what, when a port an emulator is to serve on is already taken. */
async function ensureFree(names, ports, host) {
  for (const name of names) {
    if (await isFree(ports[name], host)) continue;
    const setting = SERVED[name].portSetting;
    const owner = portOwner(ports[name]);
    const error = new Error(portTakenMessage({ name, setting, host, port: ports[name], owner }));
    error.portTaken = true;
    throw error;
  }
}

/** Every port of the emulators `names`: settings and the usual ports with `usualPorts`, free ones otherwise. */
async function choosePorts(names, usualPorts, host) {
  const pick = async (setting, usual) =>
    process.env[setting] ? Number(process.env[setting]) : usualPorts ? usual : freePort(host);
  const ports = {};
  for (const name of names) ports[name] = await pick(SERVED[name].portSetting, SERVED[name].port);
  for (const name of HELPERS) ports[name] = await freePort(host);
  ports.websocket = await freePort(host);
  return ports;
}

function writeConfig(dir, ports, host, hostingPublic, { pushUrl, usualPorts }) {
  const emulators = { singleProjectMode: false, ui: { enabled: false } };
  for (const name of Object.keys(ports).filter((name) => name !== 'websocket')) {
    emulators[name] = { host, port: ports[name] };
  }
  emulators.firestore.websocketPort = ports.websocket;
  const origins = Object.keys(SERVED)
    .filter((name) => name !== 'hosting' && ports[name])
    .map((name) => `http://${host}:${ports[name]}`);
  const path = join(dir, 'firebase.json');
  const settingsDir = functionsSettings(dir, { ports, host, pushUrl, usualPorts });
  const project = projectConfig(dir, hostingPublic, settingsDir, origins);
  writeFileSync(path, JSON.stringify({ ...project, emulators }, null, 2));
  return path;
}

/** The settings files `npm start` and `npm run emulator` read, as the Expo CLI does: the environment wins. */
export function loadEnvFiles() {
  for (const name of ['.env.local', '.env']) {
    const file = join(ROOT, name);
    if (existsSync(file)) process.loadEnvFile(file);
  }
}

export function buildFunctions() {
  if (!existsSync(TSC)) {
    throw new Error(
      'The functions have no dependencies yet: run `npm install` (or `npm ci --prefix functions`).',
    );
  }
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: join(ROOT, 'functions'), stdio: 'inherit' });
}

/** What a client of the emulators on `ports` needs in its environment. */
export function emulatorEnv(ports, host = HOST) {
  const env = { EXPO_PUBLIC_USE_EMULATOR: '1', GCLOUD_PROJECT: PROJECT_ID };
  for (const [name, { env: of }] of Object.entries(SERVED)) {
    if (ports[name]) Object.assign(env, of(`${host}:${ports[name]}`));
  }
  // The hub pauses the functions' triggers while a bench seeds many records at once.
  if (ports.hub) env.EMULATOR_HUB_HOST = `${host}:${ports.hub}`;
  return env;
}

/** firebase-tools' environment: a caller's emulator settings would point it at other emulators. */
function cliEnv() {
  const env = {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    JAVA_TOOL_OPTIONS: `-Xmx${HEAP} -Duser.language=en`,
  };
  for (const { env: of } of Object.values(SERVED)) for (const name of Object.keys(of(''))) delete env[name];
  delete env.FIREBASE_EMULATOR_HUB;
  return env;
}

// A negative PID names a process group.
const signalProcess = (pid, signal) => {
  try {
    process.kill(pid, signal);
  } catch {
    // Already gone.
  }
};

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(pid, limitMs) {
  const deadline = Date.now() + limitMs;
  while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}

const signalGroup = (pid, signal) => signalProcess(-pid, signal);
const groupGone = (pid, limitMs) => gone(-pid, limitMs);

/** Stops one process by its PID: asked first, then killed if it is still there after STOP_LIMIT_MS. */
async function stopProcess(pid) {
  if (!alive(pid)) return;
  signalProcess(pid, 'SIGTERM');
  await gone(pid, STOP_LIMIT_MS);
  signalProcess(pid, 'SIGKILL');
}

/**
 * Starts the emulators and resolves once all of them serve. `stop()` ends firebase-tools and everything it
 * started (its process group, and the Firestore emulator's Java, by PID) and removes the emulators' folder; so does leaving this process.
 * They listen on `host` (a LAN address lets phones in). Hosting, unless `hosting` is false, serves
 * `hostingPublic`, by default an empty folder of the run's own (`HOSTING_PUBLIC_DIR` in `env`). Mail goes
 * to the catcher (`MAIL_CATCHER_URL` in `env`); `onMail` hears each one.
 */
export async function startEmulators({
  usualPorts = false,
  quiet = process.env.EMULATOR_LOG !== '1',
  host = HOST,
  hosting = true,
  hostingPublic,
  onMail,
} = {}) {
  buildFunctions();
  const dir = mkdtempSync(join(tmpdir(), 'korvane-emulators-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const names = Object.keys(SERVED).filter((name) => hosting || name !== 'hosting');
  const publicDir = hostingPublic ?? join(dir, 'hosting');
  let ports;
  let config;
  let env;
  // Tests and the bench send notifications to a stand-in; `start` to Expo's service or EXPO_PUSH_URL.
  const push = usualPorts ? null : await startPushStandIn();
  const pushEnv = push ? { EXPO_PUSH_URL: push.url } : {};
  // Mail always goes to the catcher: nothing the emulators do reaches a real mailbox.
  const catcher = await startMailCatcher({ onMail }).catch(async (error) => {
    await push?.stop();
    throw error;
  });
  const mailEnv = { MAIL_CATCHER_URL: catcher.url, SMTP_URL: catcher.smtpUrl };
  try {
    mkdirSync(publicDir, { recursive: true });
    ports = await choosePorts(names, usualPorts, host);
    await ensureFree(names, ports, host);
    config = writeConfig(dir, ports, host, publicDir, {
      pushUrl: push?.url ?? process.env.EXPO_PUSH_URL,
      usualPorts,
    });
    // The functions' workers make their sockets in the temporary folder: this one goes at the stop.
    env = {
      ...cliEnv(),
      ...pushEnv,
      ...mailEnv,
      TMPDIR: dir,
      FIRESTORE_EMULATOR_BINARY_PATH: launcherFor(dir),
    };
  } catch (error) {
    await catcher.stop();
    await push?.stop();
    removeDir();
    throw error;
  }
  const only = names.join(',');
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', only, '--project', PROJECT_ID, '--config', config],
    // Its own process group, so that stopping it reaches Java and the functions' workers too.
    { cwd: dir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const { pid } = child;
  let stopped = false;
  // firebase-tools starts Java in a process group of its own and stops it itself, which a busy emulator
  // can outlast: Java is also stopped by its own PID, the owner of the Firestore port.
  const firestorePid = () => (ports.firestore ? portOwner(ports.firestore)?.pid : undefined);
  const lastResort = () => {
    if (stopped) return;
    const java = firestorePid();
    signalGroup(pid, 'SIGKILL');
    if (java) signalProcess(java, 'SIGKILL');
    removeDir();
  };
  process.once('exit', lastResort);

  const stop = async () => {
    if (stopped) return;
    const java = firestorePid();
    signalGroup(pid, 'SIGTERM');
    await groupGone(pid, STOP_LIMIT_MS);
    signalGroup(pid, 'SIGKILL');
    await groupGone(pid, STOP_LIMIT_MS);
    if (java) await stopProcess(java);
    stopped = true;
    process.removeListener('exit', lastResort);
    for (const lost of await lostTriggerEventsIn(join(dir, 'firestore-debug.log'))) {
      console.error(
        `emulator: the Firestore emulator lost a trigger event, its function never ran (${lost})`,
      );
    }
    removeDir();
    await push?.stop();
    await catcher.stop();
  };

  const tail = [];
  await new Promise((ready, fail) => {
    let isReady = false;
    const timer = setTimeout(
      () => fail(new Error(`The emulators did not start within ${START_LIMIT_MS / 1000} s.`)),
      START_LIMIT_MS,
    );
    const take = (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stderr.write(text);
      tail.push(...text.split('\n'));
      tail.splice(0, Math.max(0, tail.length - 40));
      if (!isReady && READY.test(tail.join('\n'))) {
        isReady = true;
        clearTimeout(timer);
        ready();
      }
    };
    // Read to the end, so that a full pipe never holds the emulators up.
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!isReady) fail(new Error(`The emulators stopped while starting (exit ${code}).`));
    });
  }).catch(async (error) => {
    await stop();
    error.portTaken = /port taken/i.test(tail.join('\n'));
    if (quiet && !error.portTaken) console.error(tail.join('\n'));
    // Taken after the check above: say by what, once firebase-tools has let go of its own ports.
    if (error.portTaken) await ensureFree(names, ports, host);
    throw error;
  });
  const clientEnv = {
    ...emulatorEnv(ports, host),
    ...pushEnv,
    ...mailEnv,
    ...(hosting && { HOSTING_PUBLIC_DIR: publicDir }),
  };
  return { ports, host, pid, env: clientEnv, stop };
}

function describe(emulators) {
  const served = Object.keys(SERVED).filter((name) => emulators.ports[name]);
  const list = served.map((name) => `${name} ${emulators.host}:${emulators.ports[name]}`);
  return `emulator: ${list.join(', ')} (pid ${emulators.pid})`;
}

// A free port found before the start can be taken by another program before the emulators bind it.
async function startOnFreePorts(tries = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulators();
    } catch (error) {
      if (!error.portTaken || attempt === tries) throw error;
      console.error('emulator: a port was taken meanwhile; starting again on other ports');
    }
  }
}

async function run(command) {
  const emulators = await startOnFreePorts();
  console.error(describe(emulators));
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...emulators.env },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((done) => {
    child.once('error', (error) => {
      console.error(`emulator: ${command[0]}: ${error.message}`);
      done(127);
    });
    child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0)));
  });
  await emulators.stop();
  process.exit(code);
}

/** The emulators on the usual ports with Hosting serving the export in dist/, and a PIN that opens its console. */
async function serve() {
  loadEnvFiles();
  const emulators = await startEmulators({
    usualPorts: true,
    quiet: false,
    hostingPublic: join(ROOT, 'dist'),
  });
  const end = async (code = 0) => {
    await emulators.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void end());
  process.on('SIGTERM', () => void end());
  console.error(`${describe(emulators)}; Ctrl-C stops them`);
  try {
    const owner = await makeLocalOwner(emulators);
    const hosting = `http://${emulators.host}:${emulators.ports.hosting}`;
    console.error(
      `emulator: the export on ${hosting}; its console signs in as ${owner.email} with the password ${owner.password}`,
    );
  } catch (error) {
    console.error(`emulator: could not make the team's first owner: ${error.message}`);
    await end(1);
  }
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
