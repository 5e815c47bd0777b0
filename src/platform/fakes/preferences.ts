// In-memory preference store for tests: `values` shows what was written.
import type { PreferenceStore } from '../types';

class FakePreferenceStore implements PreferenceStore {
  /**
   * Strings and booleans share one key space: after `setString('a', 'x')`, `getBool('a')` gives
   * null, and `setBool` on that key replaces the string.
   */
  readonly values = new Map<string, string | boolean>();
  private held: Promise<void> | null = null;

  /** Reads wait until the returned function is called (a slow store). */
  holdReads(): () => void {
    // The promise executor runs synchronously, so `release` is assigned before the function below
    // can be called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = held;
    return () => {
      // Clears only its own hold: releasing an older one leaves a newer hold in force.
      if (this.held === held) this.held = null;
      release();
    };
  }

  async getString(key: string): Promise<string | null> {
    // The value is looked up after the wait, so a write made during the hold is seen.
    if (this.held) await this.held;
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.held) await this.held;
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  reset(): void {
    this.values.clear();
    this.held = null;
  }
}

export const preferences = new FakePreferenceStore();
