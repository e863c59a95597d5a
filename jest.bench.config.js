const base = require('./jest.config');

// Benchmarks run in the same transform setup as the tests, one file at a time.
module.exports = {
  ...base,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 300000,
};
