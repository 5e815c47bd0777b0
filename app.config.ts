// Expo app config. The app's settings are EXPO_PUBLIC_* variables compiled into the
// bundle (src/config/buildSettings.ts); this file checks them whenever the project is
// built or started, so a bad value stops the build. A build is a release build when
// NODE_ENV is "production" (expo export, release builds of the Android app).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type { BuildEnv } from './src/config/buildSettings';

// The config loader compiles this file only, so the shared modules are loaded through tsx.
const { buildProfileOf, checkBuildSettings, checkProfileSettings, readBuildSettings } = requireTypeScript(
  './src/config/buildSettings',
  __filename,
) as typeof import('./src/config/buildSettings');
const { embeddedFonts } = requireTypeScript('./src/config/embeddedFonts', __filename) as typeof import('./src/config/embeddedFonts');
const { palette } = requireTypeScript('./src/config/theme', __filename) as typeof import('./src/config/theme');

/**
 * Source maps go to the crash-report service only when the build is given where and how to
 * send them; without these the upload step is left out of the Android build altogether.
 */
function crashReportUpload(env: NodeJS.ProcessEnv): [string, Record<string, string>] | null {
  const { SENTRY_ORG: organization, SENTRY_PROJECT: project, SENTRY_AUTH_TOKEN: token, SENTRY_URL: url } = env;
  if (!organization || !project || !token) return null;
  return ['@sentry/react-native/expo', { organization, project, ...(url ? { url } : {}) }];
}

/**
 * The screens are laid out left to right whatever the system's language. React Native reads its
 * "allow right-to-left" switch only when the app starts, so the switch the app sets at run time
 * (src/platform/locale.ts) would leave the first run on a right-to-left system mirrored; an app
 * that declares no right-to-left support is never mirrored.
 */
const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    for (const application of manifestConfig.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return manifestConfig;
  });

/**
 * The ad SDK's settings in the Android manifest, as the ads library's own config plugin writes
 * them: the app id and the SDK's start-up and loading optimisations, each replacing the value of
 * the library's own manifest. That plugin also configures iOS and warns at every config load that
 * no iOS app id was given; the app is built for Android only, so only the Android half is applied.
 */
const withAndroidAds: ConfigPlugin<{ appId: string }> = (config, { appId }) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entries: [string, string][] = [
      ['com.google.android.gms.ads.APPLICATION_ID', appId],
      ['com.google.android.gms.ads.flag.OPTIMIZE_INITIALIZATION', 'true'],
      ['com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING', 'true'],
    ];
    const items = (application['meta-data'] ??= []);
    for (const [name, value] of entries) {
      const item = { $: { 'android:name': name, 'android:value': value, 'tools:replace': 'android:value' } };
      const at = items.findIndex((entry) => entry.$['android:name'] === name);
      if (at === -1) items.push(item);
      else items[at] = item;
    }
    return manifestConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.NODE_ENV === 'production';
  const env = process.env as BuildEnv;
  const profile = buildProfileOf(process.env.EAS_BUILD_PROFILE);
  // The push service's project file (an EAS file secret): FCM needs it in the native build.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const problems = [...checkBuildSettings(env, release), ...checkProfileSettings(env, profile)];
  if (profile !== 'development' && googleServicesFile === undefined) problems.push(`a ${profile} build needs GOOGLE_SERVICES_JSON`);
  if (problems.length > 0) {
    throw new Error(`Verbora build settings are not valid:\n- ${problems.join('\n- ')}`);
  }
  const settings = readBuildSettings(env);
  const upload = crashReportUpload(process.env);
  const project = withLeftToRightLayout({
    ...config,
    name: 'Verbora',
    slug: 'verbora',
    version: '1.0.0',
    platforms: ['android', 'web'],
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'app.verbora',
      versionCode: 1,
      googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-icon.png',
        monochromeImage: './assets/icon/monochrome-icon.png',
        backgroundColor: palette.mark,
      },
      // Android 13 and later ask before showing notifications; the app plays sound but never records.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Nor does it draw over other apps or read and write shared storage: the project template
      // asks for these, and a release must not.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon/favicon.png' },
    plugins: [
      // Applies userInterfaceStyle on Android: the app keeps its light look when the system is dark.
      'expo-system-ui',
      'expo-secure-store',
      ['expo-font', { android: { fonts: embeddedFonts } }],
      ['expo-splash-screen', { backgroundColor: palette.tile, image: './assets/icon/splash-icon.png', imageWidth: 160 }],
      [
        'expo-notifications',
        { icon: './assets/icon/notification-icon.png', color: palette.tile, defaultChannel: 'high_importance_channel' },
      ],
      // Playback only: the app never records.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      'expo-screen-orientation',
      ...(upload ? [upload] : []),
    ],
  });
  return withAndroidAds(project, { appId: settings.admobAppId });
};
