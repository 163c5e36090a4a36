/**
 * Removes the scratch folder that globalSetup left on `globalThis`, if any.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  if (globalThis.__E2E_SCRATCH__) rmSync(globalThis.__E2E_SCRATCH__, { recursive: true, force: true });
};
