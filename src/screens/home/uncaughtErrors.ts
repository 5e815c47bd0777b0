// Every error that no operation catches ends here and goes to the crash-report service; the
// learner sees nothing and the app keeps running. Errors that arrive before the service has
// started (it starts after the first frame) wait for it.
import { crashReports } from '../../platform/crashReports';
import type { CrashReportOptions } from '../../platform/types';

let started = false;
const waiting: unknown[] = [];

export function reportUncaughtError(error: unknown): void {
  if (started) crashReports.captureException(error);
  else waiting.push(error);
}

/** Starts the crash-report service, then hands it the errors seen so far. */
export async function startCrashReports(options: CrashReportOptions): Promise<void> {
  await crashReports.start(options);
  // The library may have put its own handlers in place (ending the app on a fatal error): ours
  // go back on top, and hand it every error through captureException.
  installNativeHandlers();
  started = true;
  waiting.splice(0).forEach((error) => crashReports.captureException(error));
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
  installNativeHandlers();
  if (typeof scope.window?.addEventListener === 'function') {
    scope.window.addEventListener('error', (event) => {
      event.preventDefault();
      reportUncaughtError(event.error ?? new Error(event.message ?? 'Script error'));
    });
    scope.window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportUncaughtError(event.reason);
    });
  }
}
