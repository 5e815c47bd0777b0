// In a browser there is no Android system: the device report carries what the browser tells
// (its system's version, the maker and model when the user agent names them) and empty texts
// for the rest. The empty build identifier makes the device id "NoDeviceID", as on a device
// that cannot tell. The library loads on the first call, after the first frame.
import type { AndroidDeviceInfo, DeviceInfoService } from './types';

export const deviceInfo: DeviceInfoService = {
  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const Device = await import('expo-device');
    return {
      sdkInt: null,
      release: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      device: '',
      id: '',
      product: '',
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
    };
  },
};
