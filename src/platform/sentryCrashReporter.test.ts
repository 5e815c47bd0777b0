/*
 * Checks both states of the crash reporter, off and started, with a stub in place of the Sentry
 * import and the fake debug log's lines as evidence.
 */
import { debugLog } from './fakes/debugLog';
import { sentryCrashReporter, type SentryModule } from './sentryCrashReporter';

/**
 * A reporter keeps its loaded module in a closure, so each test builds its own.
 */
function setUp() {
  const sentry: SentryModule = { init: jest.fn(), captureException: jest.fn() };
  const load = jest.fn(async () => sentry);
  return { sentry, load, crashReports: sentryCrashReporter(load) };
}

test('an empty project address switches reporting off: Sentry is not even loaded', async () => {
  const { load, crashReports } = setUp();
  await crashReports.start({ dsn: '', tracesSampleRate: 1, debug: true });
  crashReports.captureException(new Error('boom'));
  expect(load).not.toHaveBeenCalled();
  expect(debugLog.lines).toEqual(['Crash reports are off', 'Uncaught error: boom']);
});

test('a project address starts Sentry with the options; errors go to it', async () => {
  const { sentry, crashReports } = setUp();
  const dsn = 'https://public@o1.ingest.example/2';
  // Awaited because the reporter holds no Sentry module until the load resolves; an error captured
  // earlier would go to the debug log.
  await crashReports.start({ dsn, tracesSampleRate: 1, debug: false });
  const error = new Error('boom');
  crashReports.captureException(error);
  expect(sentry.init).toHaveBeenCalledWith({ dsn, tracesSampleRate: 1, debug: false });
  expect(sentry.captureException).toHaveBeenCalledWith(error);
});
