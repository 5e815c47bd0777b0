// A dynamic import keeps Sentry (about 85 KB gzip on the web) out of the start bundle.
import { sentryCrashReporter } from './sentryCrashReporter';

export const crashReports = sentryCrashReporter(() => import('./sentryEntry'));
