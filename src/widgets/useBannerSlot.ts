// The banner slot that five screens carry.
//
//   const { bannerAd, slot } = useBannerSlot(adUnitId);
//
// Starts one 320 x 50 banner request when the page is first shown; after a failed load it logs
// "BannerAd failed to load: <error>", releases the failed banner and tries again 60 s later, for
// as long as none has loaded. A banner that arrives after the page has closed is released at
// once; the loaded banner is released when the page closes, and no retry runs after that.
// `bannerAd` changes (and the page renders again) when the banner arrives. The page places
// `slot` where its banner stands: null, or collapsed to no space, while no banner has loaded.
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { ads } from '../platform/ads';
import { debugLog } from '../platform/debugLog';
import type { Banner, BannerSize } from '../platform/types';
import { BannerSlot } from './BannerSlot';

export const BANNER_SIZE: BannerSize = { width: 320, height: 50 };
export const BANNER_RETRY_MS = 60_000;

export interface BannerSlotState {
  bannerAd: Banner | null;
  slot: ReactElement | null;
}

/** `adSize` is the page's banner size: the standard one unless the page names another. */
export function useBannerSlot(adUnitId: string, adSize: BannerSize = BANNER_SIZE): BannerSlotState {
  const { width, height } = adSize;
  const [requested, setRequested] = useState<Banner | null>(null);
  const [bannerAd, setBannerAd] = useState<Banner | null>(null);

  useEffect(() => {
    let closed = false;
    let loaded: Banner | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;

    const loadAd = () => {
      const banner = ads.createBanner(adUnitId, { width, height }, {
        onAdLoaded(b) {
          if (closed) {
            b.release();
            return;
          }
          loaded = b;
          setBannerAd(b);
        },
        onAdFailedToLoad(b, error) {
          debugLog.log('BannerAd failed to load: ' + error.message);
          b.release();
          if (closed) return;
          setRequested(null);
          retry = setTimeout(() => {
            retry = null;
            if (!closed && loaded === null) loadAd();
          }, BANNER_RETRY_MS);
        },
      });
      setRequested(banner);
      banner.load();
    };

    loadAd();
    return () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      loaded?.release();
    };
  }, [adUnitId, width, height]);

  const slot = requested === null ? null : createElement(BannerSlot, { banner: bannerAd ?? requested, visible: bannerAd !== null });
  return { bannerAd, slot };
}
