/* Platform modules without a stand-in are faked at their module boundary. */
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are hoisted above imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded: their asynchronous load would redraw icons
// outside any test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// ---- services block: platform fakes for the services and Node's fetch ----
// expo's runtime put its native fetch in place of Node's; the services talk
// to the local stand-ins over real HTTP (see jest.environment.js).
// Each request is counted until it answers, so that the end of a test can wait
// for the screens' own loads to land inside act() before the tree is taken down.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!;
const inFlight = { count: 0 };
(globalThis as { __fetchesInFlight?: typeof inFlight }).__fetchesInFlight = inFlight;
Object.defineProperty(globalThis, 'fetch', {
  value: (...args: Parameters<typeof fetch>) => {
    inFlight.count += 1;
    return nodeFetch(...args).finally(() => {
      inFlight.count -= 1;
    });
  },
  writable: true,
  configurable: true,
});
// The tree is taken down in jest.setupAfterEnv.ts, after the requests above have landed.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories are hoisted above imports, so they require */
jest.mock('expo-crypto', () => require('@/test-support/platformFakes').fakeCrypto);
jest.mock('expo-secure-store', () => require('@/test-support/platformFakes').fakeSecureStore);
jest.mock('expo-linking', () => require('@/test-support/platformFakes').fakeLinking);
jest.mock('expo-web-browser', () => require('@/test-support/platformFakes').fakeWebBrowser);
jest.mock('expo-device', () => require('@/test-support/platformFakes').fakeDevice);
jest.mock('expo-notifications', () => require('@/test-support/platformFakes').fakeNotifications);
jest.mock('expo-file-system', () => require('@/test-support/platformFakes').fakeFileSystem);
jest.mock(
  '@react-native-community/netinfo',
  () => require('@/test-support/platformFakes').fakeNetInfo,
);
jest.mock(
  '@react-native-community/datetimepicker',
  () => require('@/test-support/platformFakes').fakeDateTimePicker,
);
/* eslint-enable @typescript-eslint/no-require-imports */
// ---- end of services block ----
