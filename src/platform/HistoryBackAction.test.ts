import { HistoryBackAction, type HistoryWindow } from './HistoryBackAction';

/** A browser tab's history: entries, a position, and popstate after each move. */
class FakeTab implements HistoryWindow {
  entries: unknown[] = ['previous site', null];
  index = 1;
  private listeners: (() => void)[] = [];

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    back: () => this.history.go(-1),
    go: (delta?: number) => {
      const target = this.index + (delta ?? 0);
      if (target >= 0 && target < this.entries.length && target !== this.index) {
        this.index = target;
        this.listeners.forEach((listener) => listener());
      }
    },
    state: null as unknown,
  };

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back button. */
  pressBack(): void {
    this.history.back();
  }

  get onPreviousSite(): boolean {
    return this.index === 0;
  }
}

let tab: FakeTab;
let backAction: HistoryBackAction;

beforeEach(() => {
  tab = new FakeTab();
  backAction = new HistoryBackAction(tab);
});

describe('HistoryBackAction', () => {
  test('a consumed back press keeps the learner in the app, again and again', () => {
    const handler = jest.fn(() => true);
    backAction.onBack(handler);
    tab.pressBack();
    tab.pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(tab.onPreviousSite).toBe(false);
    expect(tab.entries).toHaveLength(3);
  });

  test('handlers are asked newest first; a second registration adds no second guard', () => {
    const order: string[] = [];
    backAction.onBack(() => {
      order.push('old');
      return true;
    });
    const remove = backAction.onBack(() => {
      order.push('new');
      return false;
    });
    expect(tab.entries).toHaveLength(3);
    tab.pressBack();
    expect(order).toEqual(['new', 'old']);
    remove();
    tab.pressBack();
    expect(order).toEqual(['new', 'old', 'old']);
  });

  test('an unconsumed back press leaves the app', () => {
    backAction.onBack(() => false);
    tab.pressBack();
    expect(tab.onPreviousSite).toBe(true);
  });

  test('exitApp confirmed after a consumed press (the exit dialog) leaves the app', () => {
    backAction.onBack(() => true);
    tab.pressBack();
    backAction.exitApp();
    expect(tab.onPreviousSite).toBe(true);
  });

  test('exitApp called by the handler itself leaves the app', () => {
    backAction.onBack(() => {
      backAction.exitApp();
      return true;
    });
    tab.pressBack();
    expect(tab.onPreviousSite).toBe(true);
    expect(tab.entries).toHaveLength(3);
  });

  test('exitApp from the guarded page leaves the app', () => {
    const handler = jest.fn(() => true);
    backAction.onBack(handler);
    backAction.exitApp();
    expect(tab.onPreviousSite).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });
});
