// System back action for tests: `press()` asks the handlers, newest first, and says whether one
// consumed it; `exitRequests` counts `exitApp` calls.
import type { BackAction, Unsubscribe } from '../types';

class FakeBackAction implements BackAction {
  exitRequests = 0;
  private handlers: (() => boolean)[] = [];

  onBack(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((registered) => registered !== handler);
    };
  }

  exitApp(): void {
    this.exitRequests += 1;
  }

  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  reset(): void {
    this.exitRequests = 0;
    this.handlers = [];
  }
}

export const backAction = new FakeBackAction();
