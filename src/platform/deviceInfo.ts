// Android device facts from expo-device. The id is Build.ID (`osInternalBuildId`; `osBuildId` is
// Build.DISPLAY there). Without a build identifier the platform cannot tell which system runs,
// so the call fails with PlatformError (callers then use "NoDeviceID").
// The library loads on the first call: only the device report, after the first frame, asks.
import { PlatformError, type AndroidDeviceInfo, type DeviceInfoService } from './types';

export const deviceInfo: DeviceInfoService = {
  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const Device = await import('expo-device');
    const id = Device.osInternalBuildId;
    if (!id) {
      throw new PlatformError('The system build identifier is not available');
    }
    return {
      sdkInt: Device.platformApiLevel ?? 0,
      release: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      device: Device.designName ?? '',
      id,
      product: Device.productName ?? '',
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
    };
  },
};
