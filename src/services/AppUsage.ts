// The device report, sent once per run when the app is first shown: which Android device and
// which app version the client runs on. The answer is not read; failures are not caught here
// (the caller hands them to the crash reports).
import { deviceInfo } from '../platform/deviceInfo';
import { packageInfo } from '../platform/packageInfo';
import type { AndroidDeviceInfo, PackageInfo } from '../platform/types';
import { sendDeviceReport } from './api/deviceReport';
import { Utils } from './Utils';

export class AppUsage {
  /** Resolves once the report's request has been answered; nothing waits for it. */
  static async sendDeviceInfo(): Promise<void> {
    const deviceId = await Utils.getDeviceID();
    const app = await packageInfo.getPackageInfo();
    const device = await deviceInfo.getAndroidInfo();
    await sendDeviceReport(new Utils(), deviceReport(device, deviceId, app));
  }
}

function deviceReport(device: AndroidDeviceInfo, deviceId: string, app: PackageInfo): Record<string, string> {
  return {
    sdk_int: device.sdkInt === null ? '' : String(device.sdkInt),
    release: device.release,
    brand: device.brand,
    device: device.device,
    build_id: device.id,
    product: device.product,
    device_id: deviceId,
    manufacturer: device.manufacturer,
    model: device.model,
    current_version: app.version,
  };
}
