// Crash reports and banners still work with what the Android bundle leaves out of their
// libraries (see metro.config.js).
import type * as SentryModule from '@sentry/react-native';
import type * as MobileAdsModule from 'react-native-google-mobile-ads';

describe('Sentry, started as the crash reporter starts it', () => {
  const sentry = jest.requireActual<typeof SentryModule>('@sentry/react-native');
  const sent: unknown[] = [];

  beforeAll(() => {
    sentry.init({
      dsn: 'https://key@crash-reports.invalid/1',
      tracesSampleRate: 1,
      debug: false,
      enableNative: false,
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
    await sentry.flush();
    expect(JSON.stringify(sent)).toContain('left-out check');
  });

  test('traces: a finished span is sent as a transaction', async () => {
    sentry.startSpan({ name: 'left-out trace check', op: 'check' }, () => undefined);
    await sentry.flush();
    const transaction = sent.map((envelope) => JSON.stringify(envelope)).find((text) => text.includes('left-out trace check'));
    expect(transaction).toContain('"type":"transaction"');
  });
});

test('the ads library starts and has its banner, and no consent API', async () => {
  // The native module, faked: the library asks for it when it loads.
  const registry = jest.requireActual<{ getEnforcing: unknown; get: unknown }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const nativeModule = new Proxy({}, { get: (_target, name) => (name === 'initialize' ? async () => [] : () => ({})) });
  registry.getEnforcing = () => nativeModule;
  registry.get = () => nativeModule;

  const ads = jest.requireActual<typeof MobileAdsModule>('react-native-google-mobile-ads');
  await expect(ads.default().initialize()).resolves.toEqual([]);
  expect(typeof ads.BannerAd).toBe('function');
  expect(ads.BannerAdSize.BANNER).toBe('BANNER');
  expect(ads.AdsConsent).toBeUndefined();
});
