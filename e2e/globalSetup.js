// Builds the web export against the running emulator and serves it on 127.0.0.1 for the flows.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { serveStatic } = require('./staticServer');

const ADMIN_PIN = '2468';
const ADMIN_EMAIL = 'staff@korvane.test';
const ROOT = join(__dirname, '..');

/** The console's staff account in the Auth emulator, with the test PIN as its password. */
function seedStaff() {
  const seeded = spawnSync(process.execPath, [join(ROOT, 'scripts', 'staff.mjs'), ADMIN_EMAIL, ADMIN_PIN], {
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`seeding the staff account failed:\n${seeded.stderr}`);
}

module.exports = async function globalSetup() {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('The browser flows need the emulator: run them with `npm run test:e2e`.');
  }
  seedStaff();
  // The export and whatever the Expo CLI writes on the way go in one folder, which the teardown removes.
  globalThis.__E2E_SCRATCH__ = mkdtempSync(join(tmpdir(), 'korvane-web-'));
  const outDir = process.env.E2E_BUILD_DIR || join(globalThis.__E2E_SCRATCH__, 'export');
  mkdirSync(outDir, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: globalThis.__E2E_SCRATCH__,
    CI: '1',
    // A developer's environment may hold the PIN; the build must not take it into the bundle.
    ADMIN_PIN,
    ADMIN_EMAIL,
    EXPO_PUBLIC_USE_EMULATOR: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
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
  process.env.E2E_ADMIN_EMAIL = ADMIN_EMAIL;
  console.log(`\ne2e: web export served at ${server.url}`);
};
