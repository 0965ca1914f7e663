module.exports = {
  preset: 'jest-expo/android',
  // A cold transform cache on a busy machine makes a file's first render take seconds.
  testTimeout: 60000,
  // The @/ alias for src/, as tsconfig.json's paths give it to tsc and Metro.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/', '/scripts/android/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|socket\\.io-client|engine\\.io-client|dayjs|htmlparser2|domhandler|domutils|domelementtype|entities|dom-serializer))',
  ],
};
