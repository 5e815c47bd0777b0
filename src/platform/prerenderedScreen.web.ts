// The web build's index.html holds a drawing of the first screen, made when the app was built
// (scripts/prerenderFirstScreen.mjs), with the style rules it alone uses. Its font faces stay:
// the app's faces are the same files. A tap made on the drawing is noted on it (`data-tap`:
// child positions from its palette's copy, which are the app's first screen's positions under
// the root) and is made again on the app's own element once the drawing is gone.
import type { PrerenderedScreen } from './types';

const SCREEN_ID = 'prerendered-screen';
const STYLE_ID = 'prerendered-screen-style';

/** The element of the app's screen at the given child positions, if it is there. */
function elementAt(root: Element | null, positions: readonly number[]): HTMLElement | null {
  let element: Element | null = root;
  for (const position of positions) element = element?.children.item(position) ?? null;
  return element instanceof HTMLElement ? element : null;
}

function tapPositions(noted: string | undefined): number[] | null {
  if (noted === undefined || !/^\d+(\.\d+)*$/.test(noted)) return null;
  return noted.split('.').map(Number);
}

export const prerenderedScreen: PrerenderedScreen = {
  remove() {
    const screen = document.getElementById(SCREEN_ID);
    document.getElementById(STYLE_ID)?.remove();
    if (screen === null) return;
    const tap = tapPositions(screen.dataset.tap);
    screen.remove();
    if (tap === null) return;
    // After the commit that drew the screen, as a tap of the learner's would come.
    setTimeout(() => elementAt(document.getElementById('root'), tap)?.click());
  },
};
