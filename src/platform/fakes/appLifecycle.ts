// `resume()` brings the app back to the foreground.
import type { AppLifecycle, Unsubscribe } from '../types';

class FakeAppLifecycle implements AppLifecycle {
  /**
   * A set holds a function once: registering the same listener twice gives one call per resume,
   * and either unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resume(): void {
    // Iterates over a copy, so a listener added during the pass waits for the next resume.
    [...this.listeners].forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();
