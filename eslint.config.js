// Lint catches what the browser does not: raw text outside <Text> (a crash on phones), import
// cycles, hooks misuse, and console output outside the log module.
const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

module.exports = defineConfig([
  expo,
  {
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  {
    ignores: ['dist/**', 'artifacts/**', 'node_modules/**', 'src/assets/images.ts', 'bench/bare/**'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The classic hook rules; the compiler-only ones assume the React Compiler, which the app does not use.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/static-components': 'off',
      // Records declare their fields as `interface X extends FieldsOf<...> {}` beside the class.
      '@typescript-eslint/no-empty-object-type': 'off',
      // TypeScript checks imports; these two misread namespace and default re-exports.
      'import/namespace': 'off',
      'import/no-named-as-default-member': 'off',
      // Static requires are how Metro bundles pictures and loads native modules lazily.
      '@typescript-eslint/no-require-imports': 'off',
      'react-native/no-raw-text': ['error', { skip: ['ButtonView'] }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // In a wide browser window the app stands in a narrower column: pages measure that.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message: 'Use useScreenSize from src/view/appColumn.',
            },
          ],
        },
      ],
    },
  },
  {
    // The column itself, and the photo viewer, which covers the whole window.
    files: ['src/view/appColumn.tsx', 'src/view/appColumn.web.tsx', 'src/page/PhotoViewGalleryScreen.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The log module and the tools around the app (stub, scripts, tests, benchmarks) print.
    files: ['src/utils/log.ts', 'devserver/**', 'scripts/**', 'e2e/**', 'bench/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'e2e/**', 'devserver/**', 'scripts/**', 'bench/**'],
    // The stub's `useStub` is a test fixture, not a hook; tests draw throwaway components.
    rules: { 'react-native/no-raw-text': 'off', 'react-hooks/rules-of-hooks': 'off', 'react/display-name': 'off', 'import/first': 'off' },
  },
  {
    files: ['jest.*.js'],
    languageOptions: { globals: globals.jest },
  },
]);
