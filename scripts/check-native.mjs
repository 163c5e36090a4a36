#!/usr/bin/env node
// What an EAS or local native build rests on, checked without a device or the network: the native
// modules match the Expo SDK, the public app config (embedded in every build) holds no secret, the
// app icon is opaque, and the config plugins generate both native projects. The projects are
// generated into a temporary copy, so the checkout stays free of android/ and ios/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pngHasAlpha } from './png.mjs';
import { SECRET_ENV, secretsInText } from './secrets.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NOT_COPIED = new Set(['.git', '.expo', 'dist', 'android', 'ios', 'e2e-output']);
// Everything the checks and the Expo CLI write goes here, and goes when they are done.
const SCRATCH = mkdtempSync(join(tmpdir(), 'korvane-native-'));
// The SDK's own table of module versions: the same answer with or without Expo's servers.
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: SCRATCH };

function expo(args, cwd = ROOT, env = {}) {
  return spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...OFFLINE, ...env },
  });
}

const output = (result) => `${result.stdout}\n${result.stderr}`.trim();

function checkDependencies() {
  const result = expo(['install', '--check']);
  return result.status === 0 ? [] : [output(result)];
}

function checkPublicConfig() {
  const result = expo(['config', '--type', 'public', '--json'], ROOT, SECRET_ENV);
  if (result.status !== 0) return [output(result)];
  const problems = secretsInText(result.stdout).map((secret) => `the public config carries ${secret}`);
  const { icon } = JSON.parse(result.stdout);
  if (!icon) problems.push('no app icon is configured');
  else if (pngHasAlpha(readFileSync(resolve(ROOT, icon))))
    problems.push(`the app icon ${icon} is transparent`);
  return problems;
}

function copyProject() {
  const copy = mkdtempSync(join(SCRATCH, 'project-'));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => {
      const parts = relative(ROOT, source).split(/[\\/]/);
      return !NOT_COPIED.has(parts[0]) && !parts.includes('node_modules');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

const GENERATED = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  'ios/Podfile',
  'ios/Korvane/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
];

function checkPrebuild() {
  const copy = copyProject();
  const result = expo(['prebuild', '--no-install', '--clean', '--platform', 'all'], copy);
  if (result.status !== 0) return [output(result)];
  return GENERATED.filter((file) => !existsSync(join(copy, file))).map((file) => `prebuild made no ${file}`);
}

const CHECKS = [
  ['native modules match the Expo SDK', checkDependencies],
  ['public app config: no secret, an opaque icon', checkPublicConfig],
  ['Android and iOS projects generate', checkPrebuild],
];

let failed = false;
try {
  for (const [name, check] of CHECKS) {
    const problems = check();
    failed ||= problems.length > 0;
    console.log(problems.length ? `${name}: FAILED\n  ${problems.join('\n  ')}` : `${name}: ok`);
  }
} finally {
  rmSync(SCRATCH, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
