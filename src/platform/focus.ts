// Focus on Android: the screen reader's focus. There is no keyboard focus to read back or trap,
// and the system back action does what Escape does in a browser.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl } from './types';

function focusNode(target: object): void {
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

export const focus: FocusControl = {
  focus: focusNode,
  // The screen reader's focus follows every placed word; without one running this does nothing.
  passOn: (_used, next) => focusNode(next),
  focused: () => null,
  trap: () => () => undefined,
  onEscape: () => () => undefined,
};
