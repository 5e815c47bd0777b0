// Fixed Android device for tests; `failWith(new PlatformError(..))` makes the platform refuse.
import type { AndroidDeviceInfo, DeviceInfoService } from '../types';

export const FAKE_ANDROID_INFO: AndroidDeviceInfo = {
  sdkInt: 34,
  release: '14',
  brand: 'google',
  device: 'husky',
  id: 'UQ1A.240105.004',
  product: 'husky',
  manufacturer: 'Google',
  model: 'Pixel 8 Pro',
};

class FakeDeviceInfo implements DeviceInfoService {
  info: AndroidDeviceInfo = { ...FAKE_ANDROID_INFO };
  calls = 0;
  private failure: Error | null = null;

  /** The next calls reject with `error` until `succeed()` or reset. */
  failWith(error: Error): void {
    this.failure = error;
  }

  succeed(info: Partial<AndroidDeviceInfo> = {}): void {
    this.failure = null;
    this.info = { ...this.info, ...info };
  }

  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    this.calls += 1;
    if (this.failure) {
      throw this.failure;
    }
    return { ...this.info };
  }

  reset(): void {
    this.info = { ...FAKE_ANDROID_INFO };
    this.calls = 0;
    this.failure = null;
  }
}

export const deviceInfo = new FakeDeviceInfo();
