/*
 * Checks the browser's device report against a mocked expo-device, whose null brand has to come
 * out as an empty text.
 */
import type { DeviceInfoService } from './types';

jest.mock('expo-device', () => ({
  __esModule: true,
  osVersion: '10',
  brand: null,
  manufacturer: 'Google',
  modelName: 'Pixel 7',
  osBuildId: null,
  osInternalBuildId: null,
}));

/**
 * requireActual gets the real web module even where the adapter is mocked; its own import of
 * expo-device still receives the mock above.
 */
const { deviceInfo } = jest.requireActual<{ deviceInfo: DeviceInfoService }>('./deviceInfo.web');

test('a browser reports what it can tell and empty texts for the rest, without a build id', async () => {
  await expect(deviceInfo.getAndroidInfo()).resolves.toEqual({
    sdkInt: null,
    release: '10',
    brand: '',
    device: '',
    id: '',
    product: '',
    manufacturer: 'Google',
    model: 'Pixel 7',
  });
});
