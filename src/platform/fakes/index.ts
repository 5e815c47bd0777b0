// Puts every platform fake back to its first state; jest.afterEnv.ts runs it before each test.
import { ads } from './ads';
import { appLifecycle } from './appLifecycle';
import { audio } from './audio';
import { backAction } from './backAction';
import { connectivity } from './connectivity';
import { contrast } from './contrast';
import { crashReports } from './crashReports';
import { debugLog } from './debugLog';
import { deviceInfo } from './deviceInfo';
import { focus } from './focus';
import { locale } from './locale';
import { localNotifications } from './localNotifications';
import { orientation } from './orientation';
import { packageInfo } from './packageInfo';
import { preferences } from './preferences';
import { prerenderedScreen } from './prerenderedScreen';
import { pushMessaging } from './push';
import { secureStore } from './secureStore';

/** Every fake, under the name its adapter module exports. */
export const platformFakes = {
  ads,
  appLifecycle,
  audio,
  backAction,
  connectivity,
  contrast,
  crashReports,
  debugLog,
  deviceInfo,
  focus,
  locale,
  localNotifications,
  orientation,
  packageInfo,
  preferences,
  prerenderedScreen,
  pushMessaging,
  secureStore,
};

export function resetPlatformFakes(): void {
  Object.values(platformFakes).forEach((fake) => fake.reset());
}
