#!/usr/bin/env node
// Every jest suite against the emulators that `scripts/emulator.mjs run` serves it: first, one at a time,
// the few that hold the functions' project to figures over every chat in it or flood it with writes;
// then all the others side by side. With many clients writing and listening at once, the Firestore
// emulator now and then fails to tell a listener of a write and then never calls the functions that write
// triggers: one change lost so leaves figures over every chat off for the rest of the run, and a flood
// beside other suites makes such losses likelier for them too. Arguments are one plain jest run's.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const JEST = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
/** The inbox's figures over every chat, then a visitor's flood of messages. */
const ALONE = ['chat/data/paging.test.ts', 'chat/data/rateLimit.test.ts'];

const jest = (args) =>
  spawnSync(process.execPath, [JEST, ...args], { cwd: ROOT, stdio: 'inherit' }).status ?? 1;

const given = process.argv.slice(2);
if (given.length) process.exit(jest(given));

const { testPathIgnorePatterns } = createRequire(import.meta.url)(join(ROOT, 'jest.config.js'));
const failed = [
  // Run on their own, their clients' connections would hold jest open: as a worker's do, they end with it.
  ...ALONE.map((suite) => jest(['--forceExit', suite])),
  jest(['--testPathIgnorePatterns', ...testPathIgnorePatterns, ...ALONE]),
].some((status) => status !== 0);
process.exit(failed ? 1 : 0);
