// The browser's back button as the system back action. A guard entry sits on top of the
// page's own history entry; pressing back pops it, and the handlers decide: consumed puts
// the guard back, not consumed (or `exitApp`) goes on back past the page, leaving the app.
import type { BackAction, Unsubscribe } from './types';

export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { verboraBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'verboraBackGuard' in state;
}

export class HistoryBackAction implements BackAction {
  private handlers: (() => boolean)[] = [];
  private listening = false;
  private leaving = false;

  constructor(private readonly win: HistoryWindow) {}

  onBack(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    this.guard();
    return () => {
      this.handlers = this.handlers.filter((registered) => registered !== handler);
    };
  }

  exitApp(): void {
    this.leaving = true;
    // Past the guard (when it is on top) and the page's own entry.
    this.win.history.go(isGuard(this.win.history.state) ? -2 : -1);
  }

  private guard(): void {
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener('popstate', this.onPopState);
    }
    if (!isGuard(this.win.history.state)) {
      this.win.history.pushState(GUARD, '');
    }
  }

  private readonly onPopState = (): void => {
    if (this.leaving || isGuard(this.win.history.state)) {
      return;
    }
    const consumed = [...this.handlers].reverse().some((handler) => handler());
    if (this.leaving) {
      // A handler called exitApp.
      return;
    }
    if (consumed) {
      this.win.history.pushState(GUARD, '');
    } else {
      this.leaving = true;
      this.win.history.back();
    }
  };
}
