// Expo app config. The app's settings are EXPO_PUBLIC_* variables compiled into the
// bundle (src/config/buildSettings.ts); this file checks them whenever the project is
// built or started, so a bad value stops the build. A build is a release build when
// NODE_ENV is "production" (expo export, release builds of the Android app).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type { BuildEnv } from './src/config/buildSettings';

// The config loader compiles this file only, so the shared rules are loaded through tsx.
const { checkBuildSettings, readBuildSettings } = requireTypeScript(
  './src/config/buildSettings',
  __filename,
) as typeof import('./src/config/buildSettings');

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.NODE_ENV === 'production';
  const env = process.env as BuildEnv;
  const problems = checkBuildSettings(env, release);
  if (problems.length > 0) {
    throw new Error(`Verbora build settings are not valid:\n- ${problems.join('\n- ')}`);
  }
  const settings = readBuildSettings(env);
  return {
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
      adaptiveIcon: { foregroundImage: './assets/icon/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon/favicon.png' },
    plugins: [
      'expo-secure-store',
      ['expo-notifications', { defaultChannel: 'high_importance_channel' }],
      // Playback only: the app never records.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      'expo-screen-orientation',
      ['react-native-google-mobile-ads', { androidAppId: settings.admobAppId }],
      '@sentry/react-native',
    ],
  };
};
