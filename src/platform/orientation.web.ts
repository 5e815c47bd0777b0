// Browsers lock the orientation only in full screen (most refuse outright): a refusal is
// expected and leaves the page as it is.
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './debugLog';
import type { OrientationLock } from './types';

export const orientation: OrientationLock = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      debugLog.log(`Orientation lock refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
