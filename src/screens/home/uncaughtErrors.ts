// Every error that no operation catches ends here and goes to the crash-report service; the
// learner sees nothing and the app keeps running. Errors that arrive before the service has
// started (it starts after the first frame) wait for it, the first MAX_WAITING_ERRORS of them;
// when it cannot start they are dropped, and every error not handed to it goes to the debug log.
import { crashReports } from '../../platform/crashReports';
import { debugLog } from '../../platform/debugLog';
import type { CrashReportOptions } from '../../platform/types';

/** The first errors tell most about what went wrong; later ones are only logged. */
export const MAX_WAITING_ERRORS = 20;

let service: 'starting' | 'started' | 'unavailable' = 'starting';
const waiting: unknown[] = [];

function logError(error: unknown): void {
  debugLog.log(`Uncaught error: ${error instanceof Error ? error.message : String(error)}`);
}

export function reportUncaughtError(error: unknown): void {
  if (service === 'started') {
    crashReports.captureException(error);
    return;
  }
  logError(error);
  if (service === 'starting' && waiting.length < MAX_WAITING_ERRORS) waiting.push(error);
}

/** Starts the crash-report service, then hands it the errors seen so far. */
export async function startCrashReports(options: CrashReportOptions): Promise<void> {
  try {
    await crashReports.start(options);
  } catch (error) {
    // Nothing will take the errors: hold none from now on.
    service = 'unavailable';
    waiting.length = 0;
    throw error;
  }
  // The library may have put its own handlers in place (ending the app on a fatal error): ours
  // go back on top, and hand it every error through captureException.
  installNativeHandlers();
  service = 'started';
  waiting.splice(0).forEach((error) => crashReports.captureException(error));
}

/** How many errors wait for the crash-report service (for tests and diagnostics). */
export function waitingErrorCount(): number {
  return waiting.length;
}

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesPromiseTracking {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }): void;
}

interface WebWindow {
  addEventListener(type: 'error', listener: (event: { error?: unknown; message?: string; preventDefault(): void }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { reason?: unknown; preventDefault(): void }) => void): void;
}

const scope = globalThis as {
  ErrorUtils?: GlobalErrorUtils;
  HermesInternal?: HermesPromiseTracking;
  window?: WebWindow;
};

function installNativeHandlers(): void {
  // Replaces the default handler, which would end the app on a fatal error.
  scope.ErrorUtils?.setGlobalHandler((error) => reportUncaughtError(error));
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaughtError(error),
  });
}

/** Routes errors thrown in timers, event handlers and rejected promises to `reportUncaughtError`. */
export function installUncaughtErrorHandlers(): void {
  const browser = typeof scope.window?.addEventListener === 'function' ? scope.window : null;
  if (browser) {
    // In a browser the module loader would hand every throw of a module being loaded to
    // ErrorUtils as fatal instead of throwing it, and a lazy import first tries its module before
    // its script is in: each lazy import was reported as a crash ("Requiring unknown module").
    // Without ErrorUtils those throws reach the importer, and the browser's events below catch
    // what nobody handles.
    delete scope.ErrorUtils;
  }
  installNativeHandlers();
  if (browser) {
    browser.addEventListener('error', (event) => {
      event.preventDefault();
      reportUncaughtError(event.error ?? new Error(event.message ?? 'Script error'));
    });
    browser.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportUncaughtError(event.reason);
    });
  }
}
