/*
 * Checks both ways whenIdle can defer work. The first test installs a fake requestIdleCallback on
 * the global object; the cleanup removes it again, so the second test falls through to the
 * setTimeout branch.
 */
import { whenIdle } from './whenIdle';

describe('whenIdle', () => {
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  test('hands the work to the idle callbacks, with a deadline', () => {
    const requestIdleCallback = jest.fn();
    Object.assign(globalThis, { requestIdleCallback });
    const work = jest.fn();
    whenIdle(work, 500);
    expect(work).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    // The mock only records the callback, so calling it by hand plays the idle moment.
    requestIdleCallback.mock.calls[0][0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('without idle callbacks, runs the work on the next turn, not at once', () => {
    jest.useFakeTimers();
    const work = jest.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
