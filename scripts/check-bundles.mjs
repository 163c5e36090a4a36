#!/usr/bin/env node
// The app's bundles must build for every platform, and none may carry what unlocks the console.
// They are built afresh (the bundler's cache can hold an older configuration) as on a developer's
// machine, with a PIN in the environment, then searched for it, for its hash and salt as the server
// keeps them, for the old PIN-made password's prefix and for the old PIN setting's name.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { hashPin } = require('../functions/lib/pinHash.js');

const PIN = '730519';
const record = await hashPin(PIN);
const asHex = (base64) => Buffer.from(base64, 'base64').toString('hex');
const SECRETS = [
  PIN,
  record.hash,
  record.salt,
  asHex(record.hash),
  asHex(record.salt),
  'korvane-pin:',
  'adminPin',
];
const PLATFORMS = ['web', 'android', 'ios'];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Each secret found in the export, with the file it is in. */
export function secretsIn(dir, secrets = SECRETS) {
  const found = [];
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file).toString('latin1');
    for (const secret of secrets) if (text.includes(secret)) found.push(`${secret} in ${file}`);
  }
  return found;
}

function build(platform, outDir) {
  return spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ADMIN_PIN: PIN },
  });
}

const out = mkdtempSync(join(tmpdir(), 'korvane-bundles-'));
let failed = false;
for (const platform of PLATFORMS) {
  const started = Date.now();
  const dir = join(out, platform);
  const result = build(platform, dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    failed = true;
    console.error(`${platform} bundle: FAILED\n${result.stdout}\n${result.stderr}`);
    continue;
  }
  const leaks = secretsIn(dir);
  if (leaks.length > 0) {
    failed = true;
    console.error(`${platform} bundle: carries what unlocks the console:\n  ${leaks.join('\n  ')}`);
  } else {
    console.log(`${platform} bundle: ok, no secrets (${seconds} s)`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
