// The app's modules as Jest loads them for Android (native modules stubbed as in every app
// test), each noted down as it runs, for the check against the Android bundle's module table.
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  preset: app.preset,
  setupFiles: app.setupFiles,
  moduleNameMapper: app.moduleNameMapper,
  transformIgnorePatterns: app.transformIgnorePatterns,
  transform: { '\\.[jt]sx?$': '<rootDir>/android_build/bundle_check/noting_transformer.js' },
  roots: ['<rootDir>/android_build/bundle_check'],
  testMatch: ['**/*.check.ts'],
  testTimeout: 60000,
};
