// Lint catches what the browser does not: raw text outside <Text> (a crash on phones), import
// cycles, hooks misuse, and console output outside the log module.
const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expo,
  {
    ignores: ['dist/**', 'artifacts/**', 'node_modules/**', 'src/assets/images.ts', 'bench/bare/**'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-native/no-raw-text': ['error', { skip: ['ButtonView'] }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The log module and the tools around the app (stub, scripts, tests, benchmarks) print.
    files: ['src/utils/log.ts', 'devserver/**', 'scripts/**', 'e2e/**', 'bench/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
]);
