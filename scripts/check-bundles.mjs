#!/usr/bin/env node
// The phone bundles must build: a module that breaks Android or iOS fails here, not on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'korvane-bundles-'));
let failed = false;
for (const platform of ['android', 'ios']) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
    {
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status === 0) {
    console.log(`${platform} bundle: ok (${seconds} s)`);
  } else {
    failed = true;
    console.error(`${platform} bundle: FAILED\n${result.stdout}\n${result.stderr}`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
