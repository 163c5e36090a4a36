// Bundles the functions for upload: a deploy sends only this folder and installs only its package.json's
// dependencies, so the shared schema package (outside it) goes into lib/ with the code that uses it.
//   node build.mjs [--watch]
import * as esbuild from 'esbuild';
import { rmSync } from 'node:fs';

const options = {
  // index.js is what the Functions runtime loads; staffTools.js is for the staff scripts and the bench.
  entryPoints: ['src/index.ts', 'src/staffTools.ts'],
  outdir: 'lib',
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  sourcemap: true,
  // Installed beside the code by the deploy, as the runtime expects them.
  external: ['firebase-admin', 'firebase-functions'],
  logLevel: 'warning',
};

rmSync('lib', { recursive: true, force: true });
if (process.argv.includes('--watch')) await (await esbuild.context(options)).watch();
else await esbuild.build(options);
