// Counts how often the app took the prerendered first screen away.
import type { PrerenderedScreen } from '../types';

class FakePrerenderedScreen implements PrerenderedScreen {
  removals = 0;

  remove(): void {
    this.removals += 1;
  }

  reset(): void {
    this.removals = 0;
  }
}

export const prerenderedScreen = new FakePrerenderedScreen();
