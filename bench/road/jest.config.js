// The message road's processes (started by bench/road.mjs): each a jest run of its own, so the app's
// store and live hooks run as they do in the app, one process per role.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/road/*.worker.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 900_000,
};
