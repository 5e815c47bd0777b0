// The device identifier that several requests carry.
import { deviceInfo } from '../platform/deviceInfo';
import { PlatformError } from '../platform/types';

/** The Android build identifier; "NoDeviceID" when the platform cannot tell. */
export async function deviceId(): Promise<string> {
  try {
    // An empty identifier (a browser has none) tells as little as a refused call.
    return (await deviceInfo.getAndroidInfo()).id || 'NoDeviceID';
  } catch (error) {
    if (error instanceof PlatformError) return 'NoDeviceID';
    throw error;
  }
}
