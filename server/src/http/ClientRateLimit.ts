/**
 * Requests per client and time window, counted in this server's memory. The table is bounded:
 * when it is full, the windows that ended are dropped, and if none ended, all of them.
 */
export class ClientRateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxClients = 50_000,
  ) {}

  /** Counts a request of this client; false when it is one too many for the window. */
  allow(client: string): boolean {
    const now = this.now();
    let window = this.windows.get(client);
    if (!window || now - window.start >= this.windowMs) {
      if (!window && this.windows.size >= this.maxClients) this.dropEnded(now);
      window = { start: now, count: 0 };
      this.windows.set(client, window);
    }
    window.count++;
    return window.count <= this.limit;
  }

  private dropEnded(now: number): void {
    for (const [client, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(client);
    }
    if (this.windows.size >= this.maxClients) this.windows.clear();
  }
}
