/*
 * Checks which waits land when a page closes or a newer wait starts, using promises that each test
 * settles by hand. A wait that must not land never settles, so it cannot be awaited: the tests
 * collect whatever lands in an array, let pending callbacks run, and then look at the array.
 */
import { PageScope } from './pageScope';

/** Lets every answer that is already there arrive. */
async function settled(): Promise<void> {
  // Each `then` in a chain needs a microtask turn of its own, and a returned promise needs more,
  // so one turn would not reach the end of a lane's chain. Timers are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function held<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before `held` returns.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('a page scope', () => {
  test.each<[string, (work: ReturnType<typeof held<string>>) => void]>([
    ['an answer', (work) => work.resolve('answer')],
    ['a failure', (work) => work.reject(new Error('failed'))],
  ])('%s that arrives after the page has gone lands nowhere', async (_, end) => {
    const scope = new PageScope();
    const work = held<string>();
    const landed: string[] = [];
    scope.settle(work.promise).then(
      (value) => landed.push(value),
      (error: Error) => landed.push(error.message),
    );
    // The wait began while the page was shown; `settle` looks at the flag only when the work ends,
    // so closing in between is enough to silence it.
    scope.close();
    end(work);
    await settled();
    expect(landed).toEqual([]);
  });

  test('while the page is shown, an answer and a failure land as they came', async () => {
    const scope = new PageScope();
    await expect(scope.settle(Promise.resolve('answer'))).resolves.toBe('answer');
    await expect(scope.settle(Promise.reject(new Error('failed')))).rejects.toThrow('failed');
  });

  test('in a lane only the newest wait lands, whichever answers first', async () => {
    const lane = new PageScope().lane();
    const first = held<string>();
    const second = held<string>();
    const landed: string[] = [];
    void lane.settle(first.promise).then((value) => landed.push(value));
    void lane.settle(second.promise).then((value) => landed.push(value));
    // The older wait answers last on purpose. The first took run 1 and the second run 2, so when
    // "first" arrives 1 no longer equals the latest run and it is dropped.
    second.resolve('second');
    first.resolve('first');
    await settled();
    expect(landed).toEqual(['second']);
  });
});
