/** @type {import('jest').Config} */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|@material/material-color-utilities|react-native-svg|standard-navigation))',
];

module.exports = {
  // Some tests start the real web service as a child process, some twice; a loaded machine needs time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.js'],
      roots: ['<rootDir>/src'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
    {
      // The commands in scripts/, run as the developer runs them.
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.m?[jt]s$': 'babel-jest' },
    },
    {
      // The app config and the Android project that prebuild generates from it.
      displayName: 'android',
      testEnvironment: 'node',
      roots: ['<rootDir>/android_build'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
  ],
};
