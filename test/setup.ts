import 'react-native-gesture-handler/jestSetup';

import { act, configure } from '@testing-library/react-native';

import { server } from './server';
import { isLibraryNoise, resetDevice } from './device';
import { bindSecureStoreToPhone, phone } from './biometrics';

// A busy CI machine runs many suites at once; a screen may take more than a second to settle.
configure({ asyncUtilTimeout: 5000 });

// React Native has idle callbacks on the phone; Node has none. Here the thread counts as idle as
// soon as the queued work has run. What an idle callback changes is the phone's own doing, not a
// step of the test, so React applies it at once, wherever the test happens to be.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (callback: IdleRequestCallback) =>
    setTimeout(() => act(() => callback({ didTimeout: false, timeRemaining: () => 50 })), 1) as unknown as number;
  globalThis.cancelIdleCallback = (handle?: number | null) => clearTimeout(handle ?? undefined);
}

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The tests print on the virtual printer, as the browser does; a phone without the module has its own test.
jest.mock('../src/printer/fallbackPrinter', () => jest.requireActual('../src/printer/fallbackPrinter.web'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The toast module exists only in the Android binary; the tests spy on ToastAndroid itself.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
// The phone's locale settings, set for each test by resetDevice (test/device.ts).
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The phone has the icon font built in; without this every icon sets state after its font "loads".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
jest.mock('expo-secure-store', () => {
  // The phone's Keystore, kept in memory for the tests.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});
// The fingerprint sensor (none unless a test gives the phone one) and the keystore's biometric binding.
jest.mock('expo-local-authentication', () => require('./biometrics').localAuthentication);
bindSecureStoreToPhone();
beforeEach(() => phone.reset());

// The drawer library prints its notice when the navigators are first imported, before any test runs.
const realWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (!isLibraryNoise(args)) realWarn(...args);
};

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetDevice());
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());
