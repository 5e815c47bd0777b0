// Browsers lock the orientation only in full screen (most refuse outright): a refusal is
// expected and leaves the page as it is. The lock is started and never waited for, so its
// library loads outside the start path, at the first idle moment.
import { debugLog } from './debugLog';
import type { OrientationLock } from './types';
import { whenIdle } from './whenIdle';

export const orientation: OrientationLock = {
  async lockPortraitUp() {
    await new Promise<void>((resolve) => whenIdle(resolve));
    try {
      const ScreenOrientation = await import('expo-screen-orientation');
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      debugLog.log(`Orientation lock refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
