// What the platform runs: nothing until start-up has prepared the run's objects and the first
// screen's fonts are ready, then VerboraApp. Crash reports start once the first frame is up.
// A browser shows a drawing of the first screen meanwhile; it goes in the frame the app's own
// screen comes, or when start-up fails (a start screen that takes no taps must not stay).
import { useEffect, useLayoutEffect, useState } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { startCrashReports } from './uncaughtErrors';
import { VerboraApp, type VerboraAppProps } from './VerboraApp';
import { useAppFonts } from '../../config/fonts';
import type { AppConfig } from '../../config/Settings';
import { debugLog } from '../../platform/debugLog';
import { prerenderedScreen } from '../../platform/prerenderedScreen';

export interface RunObjects extends VerboraAppProps {
  config: AppConfig;
}

/** Every performance trace is recorded. */
const TRACES_SAMPLE_RATE = 1.0;

interface Props {
  startUp: Promise<RunObjects>;
  /** The first screen's faces, from `loadAppFonts`. */
  fonts: Promise<void>;
}

export function AppRoot({ startUp, fonts }: Props) {
  const fontsReady = useAppFonts(fonts);
  const [run, setRun] = useState<RunObjects | null>(null);

  useEffect(() => {
    // A failed start-up has already been reported by main; nothing is shown then.
    startUp.then(setRun, () => prerenderedScreen.remove());
  }, [startUp]);

  const shown = run !== null && fontsReady;
  useLayoutEffect(() => {
    if (shown) prerenderedScreen.remove();
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const { debug, crashReportAddress } = run.config;
    // An empty address switches reporting off in debug builds.
    startCrashReports({ dsn: debug ? '' : crashReportAddress, tracesSampleRate: TRACES_SAMPLE_RATE, debug }).catch((error: unknown) =>
      debugLog.log('Crash reports did not start: ' + String(error)),
    );
  }, [shown, run]);

  if (!shown) return null;
  return (
    <ErrorBoundary>
      <VerboraApp
        messageBarHostKey={run.messageBarHostKey}
        connectivityService={run.connectivityService}
        languageCatalogue={run.languageCatalogue}
      />
    </ErrorBoundary>
  );
}
