// The web build's index.html holds a drawing of the first screen, made when the app was built
// (scripts/prerenderFirstScreen.mjs), with the style rules it alone uses. Its font faces stay:
// the app's faces are the same files.
import type { PrerenderedScreen } from './types';

const DRAWING_IDS = ['prerendered-screen', 'prerendered-screen-style'];

export const prerenderedScreen: PrerenderedScreen = {
  remove() {
    for (const id of DRAWING_IDS) document.getElementById(id)?.remove();
  },
};
