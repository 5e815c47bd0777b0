// The installed package from expo-application; in a browser there is no package, so the
// version compiled into the app's configuration stands in. Both libraries load on the first
// call: only the device report, after the first frame, and the new-release page ask.
import type { PackageInfoService } from './types';

export const packageInfo: PackageInfoService = {
  async getPackageInfo() {
    const [Application, { default: Constants }] = await Promise.all([import('expo-application'), import('expo-constants')]);
    return {
      packageName: Application.applicationId ?? Constants.expoConfig?.slug ?? '',
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
