/*
 * Checks what happens to uncaught errors before, during and after the start of the crash-report
 * service: a limited number wait for it, and a failed start discards them. Each test calls
 * freshModule() first, then reports errors and starts the service through the copies it returns.
 */
import type { FakeCrashReporter } from '../../platform/fakes/crashReports';
import type { FakeDebugLog } from '../../platform/fakes/debugLog';

// The module keeps the run's state: each test takes a fresh copy with fresh fakes.
async function freshModule() {
  // The value is assigned inside a callback, which the compiler cannot follow; the "!" says it is
  // set before it is read.
  let loaded!: {
    errors: typeof import('./uncaughtErrors');
    crashReports: FakeCrashReporter;
    debugLog: FakeDebugLog;
  };
  // All three imports share one isolated registry, so the fakes returned are the same instances
  // the module under test uses.
  await jest.isolateModulesAsync(async () => {
    loaded = {
      errors: await import('./uncaughtErrors'),
      crashReports: (await import('../../platform/fakes/crashReports')).crashReports,
      debugLog: (await import('../../platform/fakes/debugLog')).debugLog,
    };
  });
  return loaded;
}

const OPTIONS = { dsn: 'https://public@ingest.example/1', tracesSampleRate: 1, debug: false };
const errorsNumbered = (count: number) => Array.from({ length: count }, (_, i) => new Error(`error ${i}`));

describe('errors before the crash-report service has started', () => {
  test('the first ones wait and are handed over once it starts; the rest are only logged', async () => {
    const { errors, crashReports, debugLog } = await freshModule();
    // Five more than the limit: the first MAX_WAITING_ERRORS are held, and the last five appear in
    // the log alone.
    const thrown = errorsNumbered(errors.MAX_WAITING_ERRORS + 5);
    thrown.forEach((error) => errors.reportUncaughtError(error));
    expect(errors.waitingErrorCount()).toBe(errors.MAX_WAITING_ERRORS);
    expect(debugLog.lines.at(-1)).toBe(`Uncaught error: error ${thrown.length - 1}`);

    await errors.startCrashReports(OPTIONS);
    expect(crashReports.captured).toEqual(thrown.slice(0, errors.MAX_WAITING_ERRORS));
    const later = new Error('later');
    errors.reportUncaughtError(later);
    expect(crashReports.captured.at(-1)).toBe(later);
  });

  test('a service that cannot start drops what waited, holds nothing more and logs every later error', async () => {
    const { errors, crashReports, debugLog } = await freshModule();
    errors.reportUncaughtError(new Error('early'));
    // The failure has to be set before startCrashReports() is called, while one error is already
    // waiting.
    crashReports.failStartWith(new Error('no native module'));
    await expect(errors.startCrashReports(OPTIONS)).rejects.toThrow('no native module');
    expect(errors.waitingErrorCount()).toBe(0);

    errorsNumbered(3).forEach((error) => errors.reportUncaughtError(error));
    expect(errors.waitingErrorCount()).toBe(0);
    expect(crashReports.captured).toEqual([]);
    expect(debugLog.lines.slice(-3)).toEqual(['Uncaught error: error 0', 'Uncaught error: error 1', 'Uncaught error: error 2']);
  });
});
