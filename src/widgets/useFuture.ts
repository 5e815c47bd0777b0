// One asynchronous operation of a page (usually an endpoint call), started once and drawn
// from its outcome: pending, failed with the text to show, or done with its value.
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePageScope } from './pageScope';

export type Outcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly value: T };

const PENDING: Outcome<never> = { state: 'pending' };

export interface RetryableFuture<T> {
  outcome: Outcome<T>;
  /**
   * Starts the operation again; only the latest run's outcome lands. `quietly` keeps the
   * outcome shown until the new one arrives (a list loaded again keeps its rows meanwhile).
   */
  retry(options?: { quietly?: boolean }): void;
}

/**
 * Starts `start` the first time it is given (not null) and gives its outcome, and `retry` to
 * run it again. Renders never start it again, whatever they pass. The outcome lands only while
 * the page is shown.
 */
export function useRetryableFuture<T>(start: (() => Promise<T>) | null): RetryableFuture<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(PENDING);
  const started = useRef(false);
  const latestStart = useRef(start);
  const scope = usePageScope();
  const [runs] = useState(() => scope.lane());

  const launch = useCallback(
    (begin: () => Promise<T>) => {
      started.current = true;
      runs.settle(begin()).then(
        (value) => setOutcome({ state: 'done', value }),
        (error: unknown) => setOutcome({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    },
    [runs],
  );

  useEffect(() => {
    latestStart.current = start;
    if (start === null || started.current) return;
    launch(start);
  }, [start, launch]);

  const retry = useCallback(
    (options?: { quietly?: boolean }) => {
      const begin = latestStart.current;
      if (begin === null) return;
      if (options?.quietly !== true) setOutcome(PENDING);
      launch(begin);
    },
    [launch],
  );

  return { outcome, retry };
}

/** `useRetryableFuture` for an operation that is never run again. */
export function useFuture<T>(start: (() => Promise<T>) | null): Outcome<T> {
  return useRetryableFuture(start).outcome;
}
