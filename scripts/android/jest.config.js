// The Android bundle layer of `npm test`: release exports of the app for Android, in plain Node.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/scripts/android'],
  testMatch: ['<rootDir>/scripts/android/**/*.test.ts'],
  testEnvironment: 'node',
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/'],
  testTimeout: 300_000,
};
