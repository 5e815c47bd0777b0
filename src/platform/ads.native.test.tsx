import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { hostChildren } from '../testing/hostTree';
import type { AdsService, BannerListener } from './types';

interface LibraryBannerProps {
  unitId: string;
  size: string;
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: Error) => void;
}

const mockMounted: LibraryBannerProps[] = [];

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: async () => [] }),
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: (props: LibraryBannerProps) => {
    mockMounted.push(props);
    return null;
  },
}));

const { ads } = jest.requireActual<{ ads: AdsService }>('./ads.native');

const STANDARD = { width: 320, height: 50 };

function setUp() {
  mockMounted.length = 0;
  const listener: BannerListener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  const banner = ads.createBanner('ca-app-pub-3940256099942544/6300978111', STANDARD, listener);
  const slot = (visible: boolean): ReactElement => (
    <View testID="slot">
      <ads.BannerView banner={banner} visible={visible} />
    </View>
  );
  return { listener, banner, slot };
}

function lastMounted(): LibraryBannerProps {
  const props = mockMounted[mockMounted.length - 1];
  if (!props) {
    throw new Error('No library banner mounted');
  }
  return props;
}

describe('native banner', () => {
  test('mounts nothing until load, then the library view collapsed, which reports the load', async () => {
    const { listener, banner, slot } = setUp();
    await render(slot(false));
    expect(mockMounted).toHaveLength(0);

    await act(() => banner.load());
    expect(lastMounted()).toMatchObject({ unitId: banner.unitId, size: 'BANNER' });
    expect(hostChildren(screen.getByTestId('slot'))[0]).toHaveStyle({ height: 0 });

    await act(() => lastMounted().onAdLoaded());
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
    await screen.rerender(slot(true));
    expect(hostChildren(screen.getByTestId('slot'))[0]).toHaveStyle({ width: 320, height: 50 });
  });

  test('a failure is reported once; the retry mounts a fresh library view', async () => {
    const { listener, banner, slot } = setUp();
    await render(slot(false));
    await act(() => banner.load());
    const first = lastMounted();
    const error = new Error('No fill');
    await act(() => first.onAdFailedToLoad(error));
    await act(() => first.onAdFailedToLoad(error));
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, error);
    expect(hostChildren(screen.getByTestId('slot'))).toHaveLength(0);

    await act(() => banner.load());
    await act(() => first.onAdLoaded());
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    await act(() => lastMounted().onAdLoaded());
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  test('a released banner unmounts and reports nothing more', async () => {
    const { listener, banner, slot } = setUp();
    await render(slot(false));
    await act(() => banner.load());
    await act(() => banner.release());
    expect(hostChildren(screen.getByTestId('slot'))).toHaveLength(0);
    await act(() => lastMounted().onAdLoaded());
    await act(() => banner.load());
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });
});
