// Runs before every test file. App code imports the platform adapters; under test each is
// replaced by its in-memory fake (src/platform/fakes), which a test imports to drive it.
// jest.mock factories may not close over imports, hence the require calls.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */

jest.mock('./src/platform/secureStore', () => require('./src/platform/fakes/secureStore'));
jest.mock('./src/platform/preferences', () => require('./src/platform/fakes/preferences'));
jest.mock('./src/platform/connectivity', () => require('./src/platform/fakes/connectivity'));
jest.mock('./src/platform/contrast', () => require('./src/platform/fakes/contrast'));
jest.mock('./src/platform/focus', () => require('./src/platform/fakes/focus'));
jest.mock('./src/platform/deviceInfo', () => require('./src/platform/fakes/deviceInfo'));
jest.mock('./src/platform/packageInfo', () => require('./src/platform/fakes/packageInfo'));
jest.mock('./src/platform/audio', () => require('./src/platform/fakes/audio'));
jest.mock('./src/platform/push', () => require('./src/platform/fakes/push'));
jest.mock('./src/platform/localNotifications', () => require('./src/platform/fakes/localNotifications'));
jest.mock('./src/platform/ads', () => require('./src/platform/fakes/ads'));
jest.mock('./src/platform/crashReports', () => require('./src/platform/fakes/crashReports'));
jest.mock('./src/platform/orientation', () => require('./src/platform/fakes/orientation'));
jest.mock('./src/platform/prerenderedScreen', () => require('./src/platform/fakes/prerenderedScreen'));
jest.mock('./src/platform/locale', () => require('./src/platform/fakes/locale'));
jest.mock('./src/platform/appLifecycle', () => require('./src/platform/fakes/appLifecycle'));
jest.mock('./src/platform/backAction', () => require('./src/platform/fakes/backAction'));
jest.mock('./src/platform/debugLog', () => require('./src/platform/fakes/debugLog'));

// Libraries whose jest behaviour is unusable as it comes.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// These crash on import (or leave open handles) under jest. Tests use the fakes above; the
// stand-ins only keep an accidental import from breaking a test file.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => []) }),
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
  TestIds: { BANNER: 'ca-app-pub-3940256099942544/6300978111' },
}));
// expo-notifications throws on import outside a development build.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high' },
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: '' })),
  getNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  scheduleNotificationAsync: jest.fn(async () => ''),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: <T>(component: T): T => component,
  flush: jest.fn(async () => true),
  close: jest.fn(async () => undefined),
}));
