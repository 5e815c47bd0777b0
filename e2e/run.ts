import { runJourneys } from './harness';
import { exerciseJourney } from './journeys/exerciseJourney';

runJourneys([exerciseJourney]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
