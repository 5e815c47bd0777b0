// Android device facts from expo-device. Without a build identifier the platform cannot tell
// which system runs, so the call fails with PlatformError (callers then use "NoDeviceID").
import * as Device from 'expo-device';

import { PlatformError, type AndroidDeviceInfo, type DeviceInfoService } from './types';

export const deviceInfo: DeviceInfoService = {
  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const id = Device.osBuildId;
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
