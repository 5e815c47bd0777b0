// Banner ads with react-native-google-mobile-ads. The library loads a banner when its view
// mounts, so `load()` only marks the banner as under way and `BannerView` mounts the
// library's view, collapsed until the slot shows it; the view reports back through the
// banner's listener.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdsService, Banner, BannerListener, BannerSize, BannerViewProps } from './types';

/**
 * A failed load goes back to idle, so it can be tried again. Nothing leaves released: load()
 * returns early there, and late reports need the loading state.
 */
type BannerState = 'idle' | 'loading' | 'loaded' | 'released';

class MobileAdsBanner implements Banner {
  state: BannerState = 'idle';
  /** Each load mounts a fresh library view, so a retry is a new request. */
  attempt = 0;
  /**
   * The banner changes in place, so React could not tell two states apart by identity. This
   * counter is the snapshot that differs after each change.
   */
  private version = 0;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    // A load under way is left alone, so calling load() twice gives one attempt. A loaded banner
    // may load again.
    if (this.state === 'released' || this.state === 'loading') {
      return;
    }
    // Raised before change(), because watchers run synchronously and the next render uses the
    // number as the view's key.
    this.attempt += 1;
    this.change('loading');
  }

  release(): void {
    this.change('released');
  }

  reportLoaded(attempt: number): void {
    // Reports of an older view are dropped: after attempt 1 fails and load() starts attempt 2, a
    // late report carrying 1 does not match.
    if (attempt === this.attempt && this.state === 'loading') {
      this.change('loaded');
      this.listener.onAdLoaded(this);
    }
  }

  reportFailed(attempt: number, error: Error): void {
    if (attempt === this.attempt && this.state === 'loading') {
      // The state is idle before the listener runs, so the listener may call load() straight away.
      this.change('idle');
      this.listener.onAdFailedToLoad(this, error);
    }
  }

  /**
   * An arrow property, because the hook calls it without its banner.
   */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  readonly getVersion = (): number => this.version;

  private change(state: BannerState): void {
    this.state = state;
    this.version += 1;
    this.watchers.forEach((watcher) => watcher());
  }
}

function librarySize({ width, height }: BannerSize): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

function MobileAdsBannerView({ banner, visible }: BannerViewProps) {
  const mobileBanner = banner instanceof MobileAdsBanner ? banner : null;
  // Called on every render, even for a foreign banner, since hooks may not be conditional. Only
  // the re-render matters; the result is unused.
  useSyncExternalStore(
    mobileBanner?.subscribe ?? noSubscription,
    mobileBanner?.getVersion ?? noVersion,
  );
  if (!mobileBanner || mobileBanner.state === 'idle' || mobileBanner.state === 'released') {
    return null;
  }
  const { attempt, size } = mobileBanner;
  return (
    <View style={visible ? { width: size.width, height: size.height } : collapsed}>
      <BannerAd
        key={attempt}
        unitId={mobileBanner.unitId}
        size={librarySize(size)}
        requestOptions={{}}
        onAdLoaded={() => mobileBanner.reportLoaded(attempt)}
        onAdFailedToLoad={(error) => mobileBanner.reportFailed(attempt, error)}
      />
    </View>
  );
}

const collapsed = { width: 0, height: 0, overflow: 'hidden' } as const;
const noSubscription = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

export const ads: AdsService = {
  async initialize() {
    await mobileAds().initialize();
  },
  createBanner: (unitId, size, listener) => new MobileAdsBanner(unitId, size, listener),
  BannerView: MobileAdsBannerView,
};
