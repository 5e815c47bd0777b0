/*
 * Checks the browser ads service with the debug flag on, off and unset. The flag is read when the
 * module loads, so each test loads its own copy through loadWebAds, then request() makes a banner
 * and starts its load. Fake timers hold the report back until the test runs them, which lets a
 * test look at, or release, a banner that is still loading.
 */
import { render, screen } from '@testing-library/react-native';

import type { AdsService, BannerListener } from './types';

/**
 * Assigning undefined to an environment variable would store the text "undefined", so an unset
 * flag has to be deleted.
 */
function setDebugFlag(value: string | undefined): void {
  if (value === undefined) {
    delete process.env.EXPO_PUBLIC_DEBUG;
  } else {
    process.env.EXPO_PUBLIC_DEBUG = value;
  }
}

function loadWebAds(debug: string | undefined): AdsService {
  const previous = process.env.EXPO_PUBLIC_DEBUG;
  setDebugFlag(debug);
  try {
    let loaded: AdsService | undefined;
    // The isolated registry evaluates the module again; a cached copy would keep the flag value of
    // an earlier test.
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ ads: AdsService }>('./ads.web').ads;
    });
    if (!loaded) {
      throw new Error('ads.web did not load');
    }
    return loaded;
  } finally {
    // Restored even when loading throws, so the flag does not leak into other tests.
    setDebugFlag(previous);
  }
}

const STANDARD = { width: 320, height: 50 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function request(ads: AdsService) {
  const listener: BannerListener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  const banner = ads.createBanner('unit', STANDARD, listener);
  banner.load();
  return { listener, banner };
}

describe('browser banner stand-in', () => {
  test('debug builds load a local test banner on the next tick', async () => {
    const ads = loadWebAds('true');
    const { listener, banner } = request(ads);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);

    await render(<ads.BannerView banner={banner} visible />);
    expect(screen.getByText('Test banner')).toBeTruthy();
    await screen.rerender(<ads.BannerView banner={banner} visible={false} />);
    expect(screen.queryByText('Test banner')).toBeNull();
  });

  test.each([undefined, 'false'])('with the debug flag %j every load fails', (debug) => {
    const { listener, banner } = request(loadWebAds(debug));
    jest.runOnlyPendingTimers();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, new Error('Banner ads are not available in the browser'));
  });

  test('a banner released while loading reports nothing', () => {
    const { listener, banner } = request(loadWebAds('true'));
    // Releasing clears the pending timer, so running the timers afterwards finds nothing to
    // report.
    banner.release();
    jest.runOnlyPendingTimers();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
