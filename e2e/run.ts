import { runJourneys } from './harness';
import { exerciseJourney } from './journeys/exerciseJourney';
import { shellJourney } from './journeys/shellJourney';

runJourneys([exerciseJourney, shellJourney]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
