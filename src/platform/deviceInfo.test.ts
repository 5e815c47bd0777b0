/*
 * Checks how expo-device fields become the Android device facts, and that a missing build id is an
 * error. The library is replaced by a proxy over mockDevice, which is refilled before each test,
 * so a test can change one field.
 */
import { PlatformError, type DeviceInfoService } from './types';

const mockDevice: Record<string, string | number | null> = {};

// Fields are looked up at access time, so later changes to mockDevice are seen. Reporting
// __esModule makes the import use the proxy itself; unset names read as null.
jest.mock('expo-device', () =>
  new Proxy({}, { get: (_target, name: string) => (name === '__esModule' ? true : (mockDevice[name] ?? null)) }),
);

const { deviceInfo } = jest.requireActual<{ deviceInfo: DeviceInfoService }>('./deviceInfo');

beforeEach(() => {
  Object.assign(mockDevice, {
    platformApiLevel: 34,
    osVersion: '14',
    brand: 'google',
    designName: 'husky',
    // Build.DISPLAY and Build.ID differ on many devices; the id is Build.ID.
    osBuildId: 'UQ1A.240105.004.A1 release-keys',
    osInternalBuildId: 'UQ1A.240105.004',
    productName: 'husky_beta',
    manufacturer: 'Google',
    modelName: 'Pixel 8 Pro',
  });
});

test('maps the Android facts, with Build.ID as the id', async () => {
  await expect(deviceInfo.getAndroidInfo()).resolves.toEqual({
    sdkInt: 34,
    release: '14',
    brand: 'google',
    device: 'husky',
    id: 'UQ1A.240105.004',
    product: 'husky_beta',
    manufacturer: 'Google',
    model: 'Pixel 8 Pro',
  });
});

test.each([null, ''])('a build id of %j is a platform error', async (osInternalBuildId) => {
  mockDevice.osInternalBuildId = osInternalBuildId;
  await expect(deviceInfo.getAndroidInfo()).rejects.toBeInstanceOf(PlatformError);
});
