// Developer diagnostics. Lines reach the console only in debug builds. Callers never pass
// a token, a code or any other secret: these lines are readable on the device.
import type { DebugLog } from './types';

const enabled = __DEV__ || process.env.EXPO_PUBLIC_DEBUG === 'true';

export const debugLog: DebugLog = {
  log(line) {
    if (enabled) {
      console.debug(line);
    }
  },
};
