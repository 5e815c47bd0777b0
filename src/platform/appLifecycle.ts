// Foreground returns from AppState: only a change from "background"/"inactive" to "active"
// counts, so repeated "active" reports or the first state fire nothing.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = previous === 'background' || previous === 'inactive';
      previous = next;
      if (wasAway && next === 'active') {
        listener();
      }
    });
    return () => subscription.remove();
  },
};
