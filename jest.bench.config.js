const base = require('./jest.config');

// Benchmarks run in the same transform setup as the tests, one file at a time.
module.exports = {
  ...base,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  // The browser benchmarks and the CPU ones in bench/cpu.ts run in plain Node, outside Jest.
  testPathIgnorePatterns: ['/node_modules/', 'browser\\.bench\\.ts$', '(rules|reachability)\\.bench\\.ts$'],
  testTimeout: 300000,
};
