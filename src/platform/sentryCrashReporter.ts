// Crash reports with Sentry. The library is loaded only when reporting is on (a non-empty
// project address); `load` is the import, given by crashReports.ts.
import { debugLog } from './debugLog';
import type { CrashReporter } from './types';

export type SentryModule = Pick<typeof import('@sentry/react-native'), 'init' | 'captureException'>;

export function sentryCrashReporter(load: () => Promise<SentryModule>): CrashReporter {
  let sentry: SentryModule | null = null;
  return {
    async start({ dsn, tracesSampleRate, debug }) {
      if (dsn === '') {
        debugLog.log('Crash reports are off');
        return;
      }
      const loaded = await load();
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
}
