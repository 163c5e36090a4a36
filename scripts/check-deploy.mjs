#!/usr/bin/env node
// What `firebase deploy` uploads of the functions works on its own: the functions are built, the files a
// deploy would pack (firebase-tools' own walk, with firebase.json's `ignore` list) are copied to a folder
// outside the project, their production dependencies are installed there as the deploy's build does
// (offline from npm's cache where it can), and lib/index.js is loaded and must export every function the
// source does. A dependency on a file outside functions/ (the shared schema package) fails it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { readdirRecursive } = require('firebase-tools/lib/fsAsync.js');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// The deploy adds these to the project's own list.
const ALWAYS_IGNORED = ['firebase-debug.log', 'firebase-debug.*.log', '.runtimeconfig.json'];

function functionsConfig() {
  const [config] = [JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).functions].flat();
  return config;
}

/** The names `export { … } from` lines of the functions' entry name: what the deploy must find. */
function exportedNames(source) {
  const text = readFileSync(join(source, 'src', 'index.ts'), 'utf8');
  return [...text.matchAll(/^export\s*\{([^}]*)\}\s*from/gm)]
    .flatMap(([, names]) => names.split(','))
    .map((name) => name.trim())
    .filter(Boolean)
    .sort();
}

async function copyUpload(source, target) {
  const ignore = [...(functionsConfig().ignore ?? ['node_modules', '.git']), ...ALWAYS_IGNORED];
  const files = await readdirRecursive({ path: source, ignore });
  for (const { name } of files) {
    const to = join(target, relative(source, name));
    mkdirSync(dirname(to), { recursive: true });
    cpSync(name, to);
  }
  return files.map(({ name }) => relative(source, name));
}

const run = (command, args, cwd) => execFileSync(command, args, { cwd, encoding: 'utf8', stdio: 'pipe' });

const source = join(ROOT, functionsConfig().source);
const scratch = mkdtempSync(join(tmpdir(), 'korvane-deploy-'));
let failed = false;
try {
  run('npm', ['run', '--silent', 'build'], source);
  const upload = join(scratch, 'functions');
  const uploaded = await copyUpload(source, upload);
  console.log(
    `upload: ${uploaded.length} files (${uploaded.filter((f) => !f.startsWith('lib/')).join(', ')}, lib/)`,
  );
  run('npm', ['install', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], upload);
  const loaded = run(
    process.execPath,
    ['-e', "console.log(JSON.stringify(Object.keys(require('./lib/index.js')).sort()))"],
    upload,
  );
  const found = JSON.parse(loaded.trim().split('\n').at(-1));
  const expected = exportedNames(source);
  const missing = expected.filter((name) => !found.includes(name));
  failed = missing.length > 0 || expected.length === 0;
  console.log(
    failed
      ? `the uploaded functions: FAILED, lib/index.js exports ${found.join(', ') || 'nothing'}; missing ${missing.join(', ')}`
      : `the uploaded functions load on their own: ok (${found.join(', ')})`,
  );
} catch (error) {
  failed = true;
  console.log(`the uploaded functions: FAILED\n  ${error.message}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
