// Connection changes on demand: `emit(['wifi'])` tells every subscriber.
import type { ConnectionKind, Connectivity, Unsubscribe } from '../types';

class FakeConnectivity implements Connectivity {
  /**
   * Keyed by function identity, so a listener subscribed twice is told once per change.
   */
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  subscribe(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(kinds: ConnectionKind[]): void {
    // The copy fixes who is told before the first call: subscribing or unsubscribing inside a
    // listener affects only later emits. Listeners all receive the same array.
    [...this.listeners].forEach((listener) => listener(kinds));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
  }
}

export const connectivity = new FakeConnectivity();
