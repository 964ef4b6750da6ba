/* global __dirname */
// The screen tests talk to a stand-in service at this address.
process.env.EXPO_PUBLIC_API_URL = 'http://service.test';

const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'msw',
  '@mswjs',
  'until-async',
  '@open-draft',
  'rettime',
  'outvariant',
  'strict-event-emitter',
  'headers-polyfill',
  '@bundled-es-modules',
  '@formatjs',
].join('|');

// msw's event helper ships only as .mjs; it goes through the preset's own Babel step.
const preset = require('jest-expo/android/jest-preset');
const babelStep = preset.transform['\\.[jt]sx?$'];

/** The app's unit and screen tests (the service has its own project under backend/). */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/globals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testEnvironmentOptions: { customExportConditions: [''] },
  transform: { '\\.mjs$': babelStep, '\\.po$': '<rootDir>/test/poTransform.js' },
  moduleFileExtensions: [...preset.moduleFileExtensions, 'po'],
  resolver: '<rootDir>/test/jestResolver.js',
  transformIgnorePatterns: [`node_modules/(?!(${allowList}))`],
};

/**
 * The date tests again in a zone ahead of UTC, where the phone's today can already be tomorrow, and in
 * one behind it, where its midnight is still yesterday in UTC.
 */
const zoned = (name, timeZone) => ({
  ...app,
  displayName: name,
  testMatch: ['<rootDir>/src/service/dates.test.ts', '<rootDir>/src/screens/history/*.test.tsx'],
  testEnvironment: '<rootDir>/test/zoneEnvironment.js',
  testEnvironmentOptions: { ...app.testEnvironmentOptions, timeZone },
});
const zones = [zoned('app-east', 'Pacific/Kiritimati'), zoned('app-west', 'Pacific/Honolulu')];

/**
 * The app's tests again on what Hermes on Android offers: Intl cut to its four services and the newer
 * built-ins it lacks taken away.
 */
const android = {
  ...app,
  displayName: 'app-android',
  testEnvironment: '<rootDir>/test/androidEnvironment.js',
  // The plural rules are checked against V8's own there, which this surface takes away.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/i18n/pluralRules.test.ts'],
};

const fs = require('node:fs');
const path = require('node:path');
const backendConfig = path.join(__dirname, 'backend', 'jest.config.js');

module.exports = {
  // Screen tests wait on real timers and renders: a machine busy with other work must not fail them.
  testTimeout: 15_000,
  // One worker per core starves the renders and the test services of each other: a test then
  // waits past its time for a screen that is only slow to be drawn.
  maxWorkers: '50%',
  projects: [app, ...zones, android, ...(fs.existsSync(backendConfig) ? [backendConfig] : [])],
};
