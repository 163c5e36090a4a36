// Builds the web export against the running emulator and serves it on 127.0.0.1 for the flows.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { serveStatic } = require('./staticServer');

const ADMIN_PIN = '2468';

module.exports = async function globalSetup() {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('The browser flows need the emulator: run them with `npm run test:e2e`.');
  }
  const outDir = process.env.E2E_BUILD_DIR || mkdtempSync(join(tmpdir(), 'korvane-web-'));
  mkdirSync(outDir, { recursive: true });
  const env = {
    ...process.env,
    CI: '1',
    ADMIN_PIN,
    EXPO_PUBLIC_USE_EMULATOR: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  };
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    encoding: 'utf8',
    cwd: join(__dirname, '..'),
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
