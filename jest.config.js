/**
 * Runs the tests under src with React Native's Jest preset, resolving platform-specific files as
 * Android and running the project's setup file after the preset's own.
 */
const preset = require('@react-native/jest-preset');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: { ...preset.haste, defaultPlatform: 'android' },
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|react-native-svg|react-native-safe-area-context|react-native-biometrics|re2js|zustand)/)',
  ],
  testTimeout: 20000,
};
