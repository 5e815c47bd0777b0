/*
 * Runs the browser journeys as a command: the harness gets one list of journey objects, and the
 * number its promise resolves with becomes the process's exit code. A journey takes part once it
 * is both imported here and put in the list.
 */
import { runJourneys } from './harness';
import { accountJourney } from './journeys/accountJourney';
import { answerRetryJourney } from './journeys/answerRetryJourney';
import { crashReportJourney } from './journeys/crashReportJourney';
import { exerciseJourney } from './journeys/exerciseJourney';
import { keptWorkJourney, largeTextBarsJourney } from './journeys/keptWorkJourney';
import { keyboardJourney } from './journeys/keyboardJourney';
import { largeTextJourney } from './journeys/largeTextJourney';
import { listenJourney } from './journeys/listenJourney';
import { longWordJourney } from './journeys/longWordJourney';
import { prerenderedScreenJourney } from './journeys/prerenderedScreenJourney';
import { sentencesJourney } from './journeys/sentencesJourney';
import { shellJourney } from './journeys/shellJourney';
import { startJourney } from './journeys/startJourney';
import { touchJourney } from './journeys/touchJourney';
import { wideWindowJourney } from './journeys/wideWindowJourney';

// The high-contrast entry is a shallow copy of exerciseJourney, so both share one run function;
// its own name and flag must follow the spread, because later properties win.
runJourneys([
  startJourney,
  prerenderedScreenJourney,
  exerciseJourney,
  shellJourney,
  sentencesJourney,
  accountJourney,
  keyboardJourney,
  touchJourney,
  // The same exercise with the system asking for more contrast: axe checks colour contrast too.
  { ...exerciseJourney, name: 'exercise-high-contrast', highContrast: true },
  wideWindowJourney,
  largeTextJourney,
  longWordJourney,
  listenJourney,
  keptWorkJourney,
  largeTextBarsJourney,
  answerRetryJourney,
  // Builds and serves its own export, with a crash-report address.
  crashReportJourney,
]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Reached when the run itself rejects; printed first, since process.exit ends the process at
    // once.
    console.error(error);
    process.exit(1);
  },
);
