// Focus on Android: the screen reader's focus. There is no keyboard focus to trap, and the
// system back action does what Escape does in a browser. Where the screen reader's focus is
// cannot be read back either: the control it last activated, or where the focus was last sent,
// stands for it, so a dialog can give the focus back to the control that opened it.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusControl, FocusTarget } from './types';

let current: FocusTarget | null = null;

function focusNode(target: FocusTarget): void {
  current = target;
  // Through the renderer, which knows the view of a host instance (the tag-based call does not
  // reach the new renderer's views).
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

export const focus: FocusControl = {
  focus: focusNode,
  // The screen reader's focus follows every placed word; without one running this does nothing.
  passOn: (_used, next) => focusNode(next),
  focused: () => current,
  activated: (target) => {
    current = target;
  },
  trap: () => () => undefined,
  onEscape: () => () => undefined,
};
