// Builds the web export against the running emulators into the folder the Hosting emulator serves,
// so the flows meet the app as Firebase Hosting delivers it (the single-page rewrite, the headers).
const { spawnSync } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

// The flows' first owner of the team, and the PIN they choose when a browser enrols.
const ADMIN_EMAIL = 'owner@korvane.test';
const ADMIN_PASSWORD = 'e2e-owner-password';
const ADMIN_PIN = '246813';
const ROOT = join(__dirname, '..');

function seedStaff() {
  const seeded = spawnSync(
    process.execPath,
    [
      join(ROOT, 'scripts', 'staff.mjs'),
      'add-member',
      ADMIN_EMAIL,
      '--name',
      'Owner',
      '--role',
      'owner',
      '--password',
      ADMIN_PASSWORD,
    ],
    { encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`making the team's first owner failed:\n${seeded.stderr}`);
}

module.exports = async function globalSetup() {
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const hostingHost = process.env.HOSTING_EMULATOR_HOST;
  const hostingPublic = process.env.HOSTING_PUBLIC_DIR;
  if (!firestoreHost || !hostingHost || !hostingPublic) {
    throw new Error('The browser flows need the emulators: run them with `npm run test:e2e`.');
  }
  seedStaff();
  // What the Expo CLI writes on the way goes in a folder the teardown removes; the emulators remove theirs.
  globalThis.__E2E_SCRATCH__ = mkdtempSync(join(tmpdir(), 'korvane-web-'));
  const env = {
    ...process.env,
    TMPDIR: globalThis.__E2E_SCRATCH__,
    CI: '1',
    // A developer's environment may hold the PIN; the build must not take it into the bundle.
    ADMIN_PIN,
    EXPO_PUBLIC_USE_EMULATOR: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.FUNCTIONS_EMULATOR_HOST,
  };
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', hostingPublic, '--clear'],
    {
      env,
      encoding: 'utf8',
      cwd: ROOT,
    },
  );
  if (build.status !== 0) {
    throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  }
  process.env.E2E_BASE_URL = `http://${hostingHost}`;
  Object.assign(process.env, {
    E2E_ADMIN_PIN: ADMIN_PIN,
    E2E_ADMIN_EMAIL: ADMIN_EMAIL,
    E2E_ADMIN_PASSWORD: ADMIN_PASSWORD,
  });
  console.log(`\ne2e: web export served by the Hosting emulator at ${process.env.E2E_BASE_URL}`);
};
