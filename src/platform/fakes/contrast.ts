// `setHighContrast(on)` changes the system setting as a user would, telling every listener.
import type { ContrastPreference, Unsubscribe } from '../types';

class FakeContrast implements ContrastPreference {
  private highContrast = false;
  private readonly listeners = new Set<(highContrast: boolean) => void>();

  async isHighContrast(): Promise<boolean> {
    return this.highContrast;
  }

  /** Like a browser's: the setting is known at once. */
  isHighContrastNow(): boolean {
    return this.highContrast;
  }

  onChange(listener: (highContrast: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setHighContrast(on: boolean): void {
    this.highContrast = on;
    [...this.listeners].forEach((listener) => listener(on));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.highContrast = false;
    this.listeners.clear();
  }
}

export const contrast = new FakeContrast();
