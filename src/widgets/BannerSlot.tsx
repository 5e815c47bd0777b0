// The box a banner stands in: 320 x 50 once loaded; no space at all while it loads.
import { StyleSheet, View } from 'react-native';

import { ads } from '../platform/ads';
import type { Banner } from '../platform/types';

export function BannerSlot({ banner, visible }: { banner: Banner; visible: boolean }) {
  return (
    <View
      testID={visible ? 'banner-slot' : undefined}
      style={visible ? { width: banner.size.width, height: banner.size.height } : styles.collapsed}
    >
      <ads.BannerView banner={banner} visible={visible} />
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { width: 0, height: 0, overflow: 'hidden' },
});
