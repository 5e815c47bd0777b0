import { runJourneys } from './harness';
import { accountJourney } from './journeys/accountJourney';
import { exerciseJourney } from './journeys/exerciseJourney';
import { keyboardJourney } from './journeys/keyboardJourney';
import { sentencesJourney } from './journeys/sentencesJourney';
import { shellJourney } from './journeys/shellJourney';
import { wideWindowJourney } from './journeys/wideWindowJourney';

runJourneys([
  exerciseJourney,
  shellJourney,
  sentencesJourney,
  accountJourney,
  keyboardJourney,
  // The same exercise with the system asking for more contrast: axe checks colour contrast too.
  { ...exerciseJourney, name: 'exercise-high-contrast', highContrast: true },
  wideWindowJourney,
]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
