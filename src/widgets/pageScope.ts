// The life of a shown page, for the work it waits for. A wait made through a page's scope lands
// only while the page is shown: once the page has gone (popped, replaced, its tab stack rebuilt)
// the wait never ends, so the code after it never runs and nothing changes on a page nobody sees.
// Of the waits made through one lane only the newest lands: a "Retry" or a second request
// replaces the answer of the one before it.
import { useEffect, useState } from 'react';

/**
 * A wait that never ends. A new one each time: a chain that adopted a shared one would stay
 * referenced from it (with everything its callbacks hold) for the rest of the run.
 */
const never = (): Promise<never> => new Promise<never>(() => undefined);

export class PageScope {
  private shown = true;

  /** Settles as `work` does while the page is shown; never once it has gone. */
  settle<T>(work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (this.shown ? value : never()),
      (error: unknown) => (this.shown ? Promise.reject(error) : never()),
    );
  }

  /** A lane of waits in which each new one supersedes those before it. */
  lane(): PageLane {
    return new PageLane(this);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is shown (again: a page's effects may be run twice on mounting). */
  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }
}

export class PageLane {
  private latest = 0;

  constructor(private readonly scope: PageScope) {}

  /** Settles as `work` does, unless the page has gone or a newer wait has started in this lane. */
  settle<T>(work: Promise<T>): Promise<T> {
    const run = ++this.latest;
    const current = () => run === this.latest;
    return this.scope.settle(work).then(
      (value) => (current() ? value : never()),
      (error: unknown) => (current() ? Promise.reject(error) : never()),
    );
  }
}

/** The calling page's scope: shown from its first showing until the page goes. */
export function usePageScope(): PageScope {
  const [scope] = useState(() => new PageScope());
  useEffect(() => {
    scope.open();
    return () => scope.close();
  }, [scope]);
  return scope;
}
