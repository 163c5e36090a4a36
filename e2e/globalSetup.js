// Builds the web export against the running emulator and serves it on 127.0.0.1 for the flows.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { serveStatic } = require('./staticServer');

const ADMIN_PIN = '2468';
const ROOT = join(__dirname, '..');

/** The console's PIN on the emulated server (as a hash), and its staff account. */
function seedStaff() {
  const seeded = spawnSync(process.execPath, [join(ROOT, 'scripts', 'staff.mjs'), 'set-pin', ADMIN_PIN], {
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`setting the console's PIN failed:\n${seeded.stderr}`);
}

module.exports = async function globalSetup() {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('The browser flows need the emulators: run them with `npm run test:e2e`.');
  }
  seedStaff();
  const outDir = process.env.E2E_BUILD_DIR || mkdtempSync(join(tmpdir(), 'korvane-web-'));
  mkdirSync(outDir, { recursive: true });
  const env = {
    ...process.env,
    CI: '1',
    // A developer's environment may hold the PIN; the build must not take it into the bundle.
    ADMIN_PIN,
    EXPO_PUBLIC_USE_EMULATOR: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.FUNCTIONS_EMULATOR_HOST,
  };
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    encoding: 'utf8',
    cwd: ROOT,
  });
  if (build.status !== 0) {
    throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  }
  const server = await serveStatic(outDir);
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_ADMIN_PIN = ADMIN_PIN;
  console.log(`\ne2e: web export served at ${server.url}`);
};
