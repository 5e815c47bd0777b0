// Android's high-contrast text setting. Other systems without it read as "no".
import { AccessibilityInfo } from 'react-native';

import type { ContrastPreference } from './types';

export const contrast: ContrastPreference = {
  isHighContrast: () => AccessibilityInfo.isHighTextContrastEnabled().catch(() => false),
  isHighContrastNow: () => null,
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
    return () => subscription.remove();
  },
};
