// Figures measured in Chromium against the exported web build and the reference service: the
// browser roads' set-up (e2e/globalSetup.ts) with the files of bench/browser/.
const roads = require('../../e2e/jest.config');

module.exports = {
  ...roads,
  rootDir: '../..',
  roots: ['<rootDir>/bench/browser', '<rootDir>/e2e'],
  testMatch: ['<rootDir>/bench/browser/**/*.browser.ts'],
};
