// A component loaded on its first render, like React.lazy, but one whose load failed (a chunk
// that could not be fetched) loads again after retryFailedLoads() instead of failing for good.
import { createElement, use, type ComponentType, type FunctionComponent } from 'react';

type LoadState<P> =
  | { status: 'idle' }
  | { status: 'pending'; settled: Promise<void> }
  | { status: 'loaded'; component: ComponentType<P> }
  | { status: 'failed'; error: unknown };

const resets = new Set<() => void>();

/** Lets every failed load start again on its next render (the error boundary's "Try again"). */
export function retryFailedLoads(): void {
  resets.forEach((reset) => reset());
}

/** A lazily loaded component; `preload()` starts its load ahead of its first render. */
export type RetryableLazyComponent<P> = FunctionComponent<P> & { preload(): void };

export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazyComponent<P> {
  let state: LoadState<P> = { status: 'idle' };
  resets.add(() => {
    if (state.status === 'failed') state = { status: 'idle' };
  });

  function start(): void {
    if (state.status !== 'idle') return;
    // Settles either way, so suspending on it never throws; the outcome is read on render.
    const settled = load().then(
      (component) => {
        state = { status: 'loaded', component };
      },
      (error: unknown) => {
        state = { status: 'failed', error };
      },
    );
    state = { status: 'pending', settled };
  }

  function RetryableLazy(props: P) {
    start();
    if (state.status === 'pending') use(state.settled);
    // Read again: the load may have settled since.
    const current = state as LoadState<P>;
    if (current.status === 'failed') throw current.error;
    if (current.status !== 'loaded') throw new Error('a lazily loaded component rendered before its load settled');
    return createElement(current.component, props);
  }
  return Object.assign(RetryableLazy, { preload: start });
}
