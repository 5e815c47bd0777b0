export type Listener = () => void;

/** Base of the change-notifying models: listeners run synchronously inside notifyListeners(). */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; lets React tell one state from the next. */
  get version(): number {
    return this._version;
  }

  /** Adding the same function twice keeps one subscription. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    // A copy, so a listener that unsubscribes (or subscribes) while being told does not upset the round.
    for (const listener of [...this.listeners]) listener();
  }
}
