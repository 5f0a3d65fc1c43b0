/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => require('./app/test/maps-mock'));
jest.mock('expo-secure-store', () => require('./app/test/secure-store-mock'));
jest.mock('expo-localization', () => require('./app/test/localization-mock'));
// The build settings, as app.config.ts bakes them into a build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { appSettings } = require('./app.config');
  const expoConfig = { ...actual.default.expoConfig, extra: { settings: appSettings(process.env) } };
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig } }),
  };
});
// jest-expo's stand-in for the native notices emitter hands back no subscription to remove.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  addNotificationResponseReceivedListener: () => ({ remove() {} }),
}));
// expo/fetch goes through the global fetch, so one fake serves every request of a test.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args) }));
