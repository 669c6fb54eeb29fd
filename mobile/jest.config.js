// One fixed zone with a half-hour offset and no daylight saving, so local-time and UTC
// mix-ups fail on every machine, not only on those outside UTC.
process.env.TZ = 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./src/test/afterEach.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // API modules against the real backend run under Node (npm run test:api).
  testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|mime|@reduxjs/toolkit|immer|redux|react-redux|date-fns))',
  ],
};
