// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Imports the app's own modules may not make (tests and test helpers aside).
const appImportRules = {
  patterns: [{ group: ['**/test_support/**'], message: 'Only tests use test helpers.' }],
  paths: [
    {
      name: '@expo/vector-icons',
      message: 'Import the icon set from its own path: the root brings every set along.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['server/**/*.ts', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Helpers for tests stay out of the app's bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-restricted-imports': ['error', appImportRules] },
  },
  {
    // The core sits below the data clients and the interface: what it needs of them is passed in.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...appImportRules,
          patterns: [
            ...appImportRules.patterns,
            {
              group: ['@/data/**', '@/presentation/**'],
              message: 'The core imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
]);
