// Banner ads for tests: loads stay pending until the test ends them, either per banner
// (`banner.resolve()`, `banner.fail(error)`) or in request order (`ads.loadNext()`, `ads.failNext(error)`).
import { createElement } from 'react';
import { View } from 'react-native';

import type { AdsService, Banner, BannerListener, BannerSize, BannerViewProps } from '../types';

/**
 * A load has no timer or outcome of its own: `load()` only marks the banner as pending, and the
 * listener hears nothing until a test calls `resolve()` or `fail()`.
 */
class FakeBanner implements Banner {
  loadCount = 0;
  released = false;
  pending = false;

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    // Counts calls, not outcomes: two `load()` calls in a row give a `loadCount` of 2 but a single
    // pending load, which one `resolve()` ends.
    this.loadCount += 1;
    this.pending = true;
  }

  release(): void {
    this.released = true;
  }

  resolve(): void {
    // The pending mark is cleared before the listener runs, so a listener that calls `load()`
    // again from its callback starts a new load that stays pending.
    this.finish();
    this.listener.onAdLoaded(this);
  }

  fail(error: Error = new Error('No fill')): void {
    this.finish();
    this.listener.onAdFailedToLoad(this, error);
  }

  private finish(): void {
    if (!this.pending) {
      throw new Error(`Banner ${this.unitId} has no load under way`);
    }
    this.pending = false;
  }
}

function FakeBannerView({ banner, visible }: BannerViewProps) {
  if (!visible) {
    return null;
  }
  return createElement(View, {
    testID: `banner:${banner.unitId}`,
    style: { width: banner.size.width, height: banner.size.height },
  });
}

class FakeAdsService implements AdsService {
  initializeCalls = 0;
  readonly banners: FakeBanner[] = [];
  readonly BannerView = FakeBannerView;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  createBanner(unitId: string, size: BannerSize, listener: BannerListener): FakeBanner {
    const banner = new FakeBanner(unitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  /** Banners whose load is under way, oldest first. */
  get pending(): FakeBanner[] {
    // Filtering keeps creation order: with banners a and b both loading, a comes first even if b's
    // `load()` was called earlier.
    return this.banners.filter((banner) => banner.pending);
  }

  loadNext(): FakeBanner {
    const banner = this.firstPending();
    banner.resolve();
    return banner;
  }

  failNext(error: Error = new Error('No fill')): FakeBanner {
    const banner = this.firstPending();
    banner.fail(error);
    return banner;
  }

  reset(): void {
    this.initializeCalls = 0;
    // Empties the array in place, so a reference a test already holds sees the reset too.
    this.banners.length = 0;
  }

  private firstPending(): FakeBanner {
    const banner = this.pending[0];
    if (!banner) {
      throw new Error('No banner load is under way');
    }
    return banner;
  }
}

export const ads = new FakeAdsService();
