// A phone shows nothing of the app before it runs (its launch screen is the platform's own),
// so there is nothing to take away.
import type { PrerenderedScreen } from './types';

export const prerenderedScreen: PrerenderedScreen = {
  remove() {},
};
