/*
 * Runs the banner hook inside a tiny page and checks what it requests, shows, logs and releases.
 * No request settles by itself: a test ends it with loadNext or failNext, and moves the retry
 * clock by hand. The expected banner and log lists are exact, so each test relies on both starting
 * empty.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { BANNER_RETRY_MS, useBannerSlot } from './useBannerSlot';
import { ads } from '../platform/fakes/ads';
import { debugLog } from '../platform/fakes/debugLog';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';
let renders = 0;

function Screen() {
  const { bannerAd, slot } = useBannerSlot(UNIT);
  // With no dependency list this effect runs after every committed render, so the counter also
  // catches renders that change nothing on screen.
  useEffect(() => {
    renders += 1;
  });
  return <View testID={bannerAd === null ? 'no banner' : 'has banner'}>{slot}</View>;
}

beforeEach(() => {
  // Installed before the page renders, so the hook's retry setTimeout lands on the clock the tests
  // advance.
  jest.useFakeTimers();
  renders = 0;
});
afterEach(() => jest.useRealTimers());

describe('useBannerSlot', () => {
  test('asks for one 320 x 50 banner of its unit when first shown, and shows it once loaded', async () => {
    await render(<Screen />);
    expect(ads.banners.map((b) => [b.unitId, b.size, b.loadCount])).toEqual([[UNIT, { width: 320, height: 50 }, 1]]);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    const before = renders;

    await act(() => ads.loadNext());

    expect(renders).toBeGreaterThan(before);
    expect(screen.getByTestId('has banner')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 320, height: 50 });
    expect(screen.getByTestId(`banner:${UNIT}`)).toBeOnTheScreen();
  });

  test('a failure is logged, released and retried 60 s later, again and again until one loads', async () => {
    await render(<Screen />);
    const first = await act(() => ads.failNext(new Error('No fill')));
    expect(first.released).toBe(true);
    expect(debugLog.lines).toEqual(['BannerAd failed to load: No fill']);

    // At 59,999 ms there is still one request; the next millisecond reaches 60,000 and starts the
    // second.
    await act(() => jest.advanceTimersByTime(BANNER_RETRY_MS - 1));
    expect(ads.banners).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(ads.banners).toHaveLength(2);

    await act(() => ads.failNext(new Error('Network error')));
    await act(() => jest.advanceTimersByTime(BANNER_RETRY_MS));
    expect(debugLog.lines).toEqual(['BannerAd failed to load: No fill', 'BannerAd failed to load: Network error']);

    await act(() => ads.loadNext());
    expect(screen.getByTestId('banner-slot')).toBeOnTheScreen();
    // Two failures and one load make three requests; ten more minutes add none, because only a
    // failure sets the timer.
    await act(() => jest.advanceTimersByTime(10 * BANNER_RETRY_MS));
    expect(ads.banners).toHaveLength(3);
  });

  test('a banner that arrives after the page closed is released and never shown', async () => {
    const view = await render(<Screen />);
    await view.unmount();
    // Unmounting has already set the hook's closed flag, so onAdLoaded releases the banner instead
    // of storing it.
    const late = ads.loadNext();
    expect(late.released).toBe(true);
  });

  test('closing the page releases its banner and stops the retry cycle', async () => {
    const view = await render(<Screen />);
    await act(() => ads.loadNext());
    await view.unmount();
    expect(ads.banners[0]?.released).toBe(true);

    await render(<Screen />);
    await act(() => ads.failNext());
    await screen.unmount();
    await act(() => jest.advanceTimersByTime(BANNER_RETRY_MS));
    // One banner per page; a third would mean the retry timer outlived the second page.
    expect(ads.banners).toHaveLength(2);
  });
});
