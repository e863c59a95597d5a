const base = require('./jest.config');

// Benchmarks run in the same transform setup as the tests, one file at a time.
module.exports = {
  ...base,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  // The browser benchmark drives Chromium from plain Node, outside Jest.
  testPathIgnorePatterns: ['/node_modules/', 'browser\\.bench\\.ts$'],
  testTimeout: 300000,
};
