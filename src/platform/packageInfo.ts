// The installed package from expo-application; in a browser there is no package, so the
// version compiled into the app's configuration stands in.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfoService } from './types';

export const packageInfo: PackageInfoService = {
  async getPackageInfo() {
    return {
      packageName: Application.applicationId ?? Constants.expoConfig?.slug ?? '',
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
