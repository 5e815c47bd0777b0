// In-memory encrypted store for tests: `values` shows what was written.
import type { SecureStore } from '../types';

class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private failure: Error | null = null;

  /** Every later call rejects with `error` until reset. */
  failWith(error: Error): void {
    this.failure = error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failure = null;
  }

  private check(): void {
    if (this.failure) {
      throw this.failure;
    }
  }
}

export const secureStore = new FakeSecureStore();
