// Focus on Android: the screen reader's focus. There is no keyboard focus to read back or trap,
// and the system back action does what Escape does in a browser.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl } from './types';

export const focus: FocusControl = {
  focus(target) {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
  focused: () => null,
  trap: () => () => undefined,
  onEscape: () => () => undefined,
};
