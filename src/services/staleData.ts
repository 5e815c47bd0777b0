// Server data that an action here has changed, for the pages that show it: the action marks it
// stale, and a page showing it loads it again (a page that is not shown loads it when next shown).
type ServerData = 'favorites';

type Listener = () => void;

class StaleData {
  private readonly listeners = new Map<ServerData, Set<Listener>>();

  markStale(data: ServerData): void {
    for (const listener of [...(this.listeners.get(data) ?? [])]) listener();
  }

  /** `listener` runs each time `data` is marked stale; the result unsubscribes. */
  onStale(data: ServerData, listener: Listener): () => void {
    const listeners = this.listeners.get(data) ?? new Set<Listener>();
    this.listeners.set(data, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

export const staleData = new StaleData();
