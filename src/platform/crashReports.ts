// A dynamic import keeps Sentry (about 250 KB) out of the browser's start bundle.
import { sentryCrashReporter } from './sentryCrashReporter';

export const crashReports = sentryCrashReporter(() => import('@sentry/react-native'));
