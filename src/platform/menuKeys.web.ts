// Keys of a menu entry in the browser. react-native-web presses a control on Space only when its
// role is "button"; a menu entry is chosen with Space as with Enter, as in any menu.
import type { MenuEntryKeys } from './types';

export function menuEntryKeys(onChoose: () => void): MenuEntryKeys {
  return {
    onKeyDown: (event) => {
      const { key } = event.nativeEvent;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      onChoose();
    },
  };
}
