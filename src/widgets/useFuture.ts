// One asynchronous operation of a page (usually an endpoint call), started once and drawn
// from its outcome: pending, failed with the text to show, or done with its value.
import { useEffect, useRef, useState } from 'react';

import { useStillShown } from './useStillShown';

export type Outcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly value: T };

const PENDING: Outcome<never> = { state: 'pending' };

/**
 * Starts `start` the first time it is given (not null) and gives its outcome. Later renders
 * never start it again, whatever they pass. The outcome lands only while the page is shown.
 */
export function useFuture<T>(start: (() => Promise<T>) | null): Outcome<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(PENDING);
  const started = useRef(false);
  const stillShown = useStillShown();

  useEffect(() => {
    if (start === null || started.current) return;
    started.current = true;
    start().then(
      (value) => {
        if (stillShown()) setOutcome({ state: 'done', value });
      },
      (error: unknown) => {
        if (stillShown()) setOutcome({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
  }, [start, stillShown]);

  return outcome;
}
