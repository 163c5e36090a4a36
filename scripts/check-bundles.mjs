#!/usr/bin/env node
// The app's bundles must build for every platform, and none may carry what unlocks the console.
// They are built afresh (the bundler's cache can hold an older configuration) as on a developer's
// machine, with a PIN in the environment, then searched for what would unlock the console
// (scripts/secrets.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SECRET_ENV, secretsIn } from './secrets.mjs';

const PLATFORMS = ['web', 'android', 'ios'];

// The exports and whatever the Expo CLI writes on the way stay in one folder, removed at the end.
const out = mkdtempSync(join(tmpdir(), 'korvane-bundles-'));

function build(platform, outDir) {
  return spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', TMPDIR: out, ...SECRET_ENV },
  });
}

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
