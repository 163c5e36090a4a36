// The message road's processes (started by bench/road.mjs): each a jest run of its own, so the app's
// store and live hooks run as they do in the app, one process per role.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/road/*.worker.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Firebase runs as its builds are written, only their module syntax made CommonJS: compiled down by
  // the app's Babel preset (classes and async functions turned into helper calls), the SDK spends about
  // twice the CPU on each snapshot, and a listener under load falls behind by twice as long.
  transform: {
    '/node_modules/(@firebase|firebase)/.+\\.m?js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
    ...base.transform,
  },
  testTimeout: 900_000,
};
