/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // React Native's environment, plus a switch of the process's time zone for date tests.
  testEnvironment: '<rootDir>/test/timeZoneEnvironment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Screen tests render whole navigators; on a loaded machine the default 5 s is too tight.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/supabase/functions/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@react-native-google-signin/.*))',
  ],
};
