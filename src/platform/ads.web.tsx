// The ad library has no browser build. Debug builds show a local "Test banner" box so the
// slot can be seen working; other builds fail every load, so no banner ever shows.
import { StyleSheet, Text, View } from 'react-native';

import { palette, typeScale } from '../config/theme';
import type { AdsService, Banner, BannerListener, BannerSize, BannerViewProps } from './types';

const showTestBanner = process.env.EXPO_PUBLIC_DEBUG === 'true';

class WebBanner implements Banner {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    this.cancel();
    // Reported on the next tick, as a real load would be.
    this.timer = setTimeout(() => {
      this.timer = null;
      if (showTestBanner) {
        this.listener.onAdLoaded(this);
      } else {
        this.listener.onAdFailedToLoad(this, new Error('Banner ads are not available in the browser'));
      }
    }, 0);
  }

  release(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

function TestBannerView({ banner, visible }: BannerViewProps) {
  if (!visible) {
    return null;
  }
  return (
    <View
      accessibilityLabel="Test banner"
      style={[styles.box, { width: banner.size.width, height: banner.size.height }]}>
      <Text style={styles.label}>Test banner</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.grey200,
    borderColor: palette.grey500,
    borderWidth: 1,
  },
  label: { color: palette.grey700, fontSize: typeScale.small },
});

export const ads: AdsService = {
  initialize: async () => undefined,
  createBanner: (unitId, size, listener) => new WebBanner(unitId, size, listener),
  BannerView: TestBannerView,
};
