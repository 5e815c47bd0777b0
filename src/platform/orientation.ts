// Portrait-upright only. The lock is started and never waited for, so its library loads
// outside the start path.
import type { OrientationLock } from './types';

export const orientation: OrientationLock = {
  lockPortraitUp: async () => {
    const ScreenOrientation = await import('expo-screen-orientation');
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
