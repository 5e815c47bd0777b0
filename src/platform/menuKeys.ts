// Keys of a menu entry. The phone's screen reader and switch access press an entry themselves:
// nothing to add here (the browser's sibling adds Space).
import type { MenuEntryKeys } from './types';

export function menuEntryKeys(_onChoose: () => void): MenuEntryKeys {
  return {};
}
