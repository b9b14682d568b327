// Expo's lint rules (which bring React's and the hooks' recommended ones) for the app, the dev
// backend, the scripts and the browser tests. `npm test` runs it before jest.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// The globals table Expo's config itself is built on.
const globals = require(require.resolve('globals', { paths: [path.dirname(require.resolve('eslint-config-expo/package.json'))] }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-production/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'src/maps/page/leafletAssets.ts'],
  },
  {
    rules: {
      // A stale or missing dependency is a bug here, not a hint.
      'react-hooks/exhaustive-deps': 'error',
      // The rules below judge code by what React Compiler can optimise; the app is not compiled by it.
      // Animated values and gesture handlers kept in refs and read while rendering are React Native's own pattern.
      'react-hooks/refs': 'off',
      // Countdowns are drawn from a deadline and the clock at render time, on purpose.
      'react-hooks/purity': 'off',
      // Resetting a screen's state when its input changes is done in effects, once per change.
      'react-hooks/set-state-in-effect': 'off',
      // Only tells that the compiler would skip a component; hand-written memoization stays as is.
      'react-hooks/preserve-manual-memoization': 'off',
      // Flags the dev-screen switch, which returns the same component for a whole run.
      'react-hooks/static-components': 'off',
      // Both `T[]` and `Array<T>` read fine; a style choice, not a fault.
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: {
      // jest.mock factories load modules with require, and mocks come before the imports they affect.
      '@typescript-eslint/no-require-imports': 'off',
      'import/first': 'off',
      // Probe components hand what they saw to the test through a variable of the test file.
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['src/platform/fonts.web.ts'],
    // The web fonts are assets (metro.config.js adds woff2), required like the TrueType files.
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['src/shell/devScreens.tsx'],
    // Required on demand, so that a production bundle carries none of the dev screens' code.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts', 'babel.config.js', 'jest.config.js'],
    languageOptions: { globals: globals.node },
    rules: {
      // Inlining EXPO_PUBLIC_ variables concerns the app bundle; these run in Node.
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
