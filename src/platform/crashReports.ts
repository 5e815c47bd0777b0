// Crash reports with Sentry. The library is loaded only when reporting is on (a non-empty
// project address), which also keeps it out of the browser's start bundle.
import { debugLog } from './debugLog';
import type { CrashReporter } from './types';

type SentryModule = typeof import('@sentry/react-native');

let sentry: SentryModule | null = null;

export const crashReports: CrashReporter = {
  async start({ dsn, tracesSampleRate, debug }) {
    if (dsn === '') {
      debugLog.log('Crash reports are off');
      return;
    }
    const loaded = await import('@sentry/react-native');
    loaded.init({ dsn, tracesSampleRate, debug });
    sentry = loaded;
  },

  captureException(error) {
    if (sentry) {
      sentry.captureException(error);
    } else {
      debugLog.log(`Uncaught error: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
