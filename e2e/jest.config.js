// Browser roads: the exported web build, served on 127.0.0.1, against a reference service of the
// worker's own, driven by Playwright in Debian's Chromium. Plain Node, so TypeScript goes through
// Babel only.
const os = require('os');

// A road keeps a browser, its service and jest busy at once: one worker per two cores, at most 8.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const workers = Math.max(1, Math.min(8, Math.floor(cores / 2)));

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testSequencer: '<rootDir>/e2e/sequencer.js',
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/'],
  // Each worker has its own service and database (see globalSetup), so roads run side by side.
  maxWorkers: workers,
  testTimeout: 120_000,
  slowTestThreshold: 60,
};
