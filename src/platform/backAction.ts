// The Android back button. BackHandler asks the newest handler first.
import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export const backAction: BackAction = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
