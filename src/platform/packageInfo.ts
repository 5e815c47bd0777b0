// The installed package from expo-application; in a browser there is no package, so the
// version compiled into the app's configuration stands in. The library loads on the first
// call: only the device report, after the first frame, asks.
import Constants from 'expo-constants';

import type { PackageInfoService } from './types';

export const packageInfo: PackageInfoService = {
  async getPackageInfo() {
    const Application = await import('expo-application');
    return {
      packageName: Application.applicationId ?? Constants.expoConfig?.slug ?? '',
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
