// Browser roads: the exported web build, served on 127.0.0.1, against one reference service,
// driven by Playwright in Debian's Chromium. Plain Node, so TypeScript goes through Babel only.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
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
  // One browser at a time: the roads share one service and one web build.
  maxWorkers: 1,
  testTimeout: 120_000,
  slowTestThreshold: 60,
};
