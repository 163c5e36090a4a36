/**
 * Extends Expo's flat ESLint rules: skips generated folders, lets tests and their helpers call
 * `require`, and declares Node's globals for plain JavaScript, scripts, benches and end-to-end
 * tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e-output/*', 'bench/results/*', 'node_modules/*', 'functions/lib/*'] },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'jest.setup.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
