// Crash reports, banners, notifications and React Native's own components still work with what the
// Android bundle leaves out of their libraries (see metro.config.js).
import type * as SentryModule from '@sentry/react-native';
import type * as NotificationsModule from 'expo-notifications';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type * as MobileAdsModule from 'react-native-google-mobile-ads';

// The app runs as a build of its own, not inside Expo Go (where jest-expo puts every test).
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

describe('Sentry, started as the crash reporter starts it', () => {
  const sentry = jest.requireActual<typeof SentryModule>('@sentry/react-native');
  // Both tests below share this list and nothing empties it, so each looks for its own marker text
  // instead of relying on a count or a position.
  const sent: unknown[] = [];

  beforeAll(() => {
    sentry.init({
      dsn: 'https://key@crash-reports.invalid/1',
      tracesSampleRate: 1,
      debug: false,
      enableNative: false,
      // Stands in for the network: each envelope lands in `sent`, and the resolved empty result
      // lets the client treat it as delivered.
      transport: () => ({
        send: async (envelope) => {
          sent.push(envelope);
          return {};
        },
        flush: async () => true,
      }),
    });
  });

  afterAll(() => sentry.close());

  test('sends a captured error', async () => {
    sentry.captureException(new Error('left-out check'));
    // The capture call returns before its envelope has gone through the transport, so reading
    // `sent` without awaiting the flush could find it still empty.
    await sentry.flush();
    expect(JSON.stringify(sent)).toContain('left-out check');
  });

  test('traces: a finished span is sent as a transaction', async () => {
    sentry.startSpan({ name: 'left-out trace check', op: 'check' }, () => undefined);
    await sentry.flush();
    // Envelopes are nested arrays, so each is turned into text and searched. If none holds the
    // span's name, `find` gives undefined and the next assertion fails.
    const transaction = sent.map((envelope) => JSON.stringify(envelope)).find((text) => text.includes('left-out trace check'));
    expect(transaction).toContain('"type":"transaction"');
  });
});

test('the ads library starts and has its banner, and no consent API', async () => {
  // The native module, faked while the library loads (it asks for it then).
  const registry = jest.requireActual<{ getEnforcing: unknown; get: unknown }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { getEnforcing, get } = registry;
  // Any property read from this proxy is a function. `initialize` resolves to the empty array
  // asserted below; the others return an empty object, enough for calls made during loading.
  const nativeModule = new Proxy({}, { get: (_target, name) => (name === 'initialize' ? async () => [] : () => ({})) });
  registry.getEnforcing = () => nativeModule;
  registry.get = () => nativeModule;
  let ads: typeof MobileAdsModule;
  try {
    ads = jest.requireActual<typeof MobileAdsModule>('react-native-google-mobile-ads');
  } finally {
    // Runs even when the load throws, so the fake lookups don't stay in the registry for the
    // notification tests that follow.
    Object.assign(registry, { getEnforcing, get });
  }

  await expect(ads.default().initialize()).resolves.toEqual([]);
  expect(typeof ads.BannerAd).toBe('function');
  expect(ads.BannerAdSize.BANNER).toBe('BANNER');
  expect(ads.AdsConsent).toBeUndefined();
});

describe('expo-notifications', () => {
  // Every `Notifications.<name>` the push and local-notification adapters use.
  const adapters = ['push.ts', 'localNotifications.ts'];
  // Built while the describe body runs, because `test.each` needs its table before any hook or
  // test starts. The set keeps one entry for a name used in both adapters.
  const used = [
    ...new Set(
      adapters.flatMap((file) => [
        ...readFileSync(path.join(__dirname, '../../src/platform', file), 'utf8').matchAll(/\bNotifications\.([A-Za-z]\w*)/g),
      ]).map((match) => match[1]),
    ),
  ].filter((name) => name !== 'Notification'); // a type only
  let notifications: Partial<typeof NotificationsModule> & Record<string, unknown> = {};

  beforeAll(() => {
    // The library's native modules, which it asks for when it loads, faked where jest-expo has
    // none.
    const modulesCore = jest.requireMock<{ requireNativeModule: (name: string) => unknown }>('expo-modules-core');
    const mocked = modulesCore.requireNativeModule;
    // Must be replaced before the `requireActual` below, since the lookups happen during that
    // load. Modules that are already mocked keep their mock; only a lookup that throws gets the
    // listener stub.
    modulesCore.requireNativeModule = (name) => {
      try {
        return mocked(name);
      } catch {
        return { addListener: () => undefined, removeListeners: () => undefined };
      }
    };
    notifications = jest.requireActual('expo-notifications');
  });

  test('the adapters use the library', () => {
    // Guards the scan itself: if the pattern stopped matching the adapters' calls, the table below
    // would shrink without any failure there.
    expect(used).toEqual(expect.arrayContaining(['setNotificationHandler', 'scheduleNotificationAsync', 'getDevicePushTokenAsync']));
  });

  test.each(used)('still exports %s', (name) => {
    expect(notifications[name]).toBeDefined();
  });

  test('leaves out what the adapters do not use', () => {
    // Shows that the left-out files really are replaced in this run; against the complete library
    // the export checks above would pass and prove nothing.
    expect(notifications.cancelAllScheduledNotificationsAsync).toBeUndefined();
  });
});

test('React Native still exports every name the app imports from it', () => {
  // The app's Android code: every source file but the web ones and the tests.
  const sourceDir = path.join(__dirname, '../../src');
  const files = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.(web|test)\.tsx?$/.test(file),
  );
  const imported = new Set(
    files.flatMap((file) =>
      [...readFileSync(path.join(sourceDir, file), 'utf8').matchAll(/import (?!type )\{([^}]*)\} from 'react-native';/g)].flatMap((match) =>
        match[1]
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '' && !name.startsWith('type ')),
      ),
    ),
  );
  const reactNative = jest.requireActual<Record<string, unknown>>('react-native');
  expect([...imported]).toEqual(expect.arrayContaining(['View', 'Text', 'Pressable']));
  expect([...imported].filter((name) => reactNative[name] === undefined)).toEqual([]);
  // What the library files left out held: the app uses none of it.
  expect(reactNative.DrawerLayoutAndroid).toBeUndefined();
});
