import { runJourneys } from './harness';
import { accountJourney } from './journeys/accountJourney';
import { exerciseJourney } from './journeys/exerciseJourney';
import { sentencesJourney } from './journeys/sentencesJourney';
import { shellJourney } from './journeys/shellJourney';

runJourneys([exerciseJourney, shellJourney, sentencesJourney, accountJourney]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
