// A German sentence with a long compound word, on a 320-pixel-wide phone with text 130 % larger:
// the word's tile and, once placed, its slot stay whole on the screen. The sentence is the
// server's own answer with its words swapped for the long ones, so the rest of the exchange is real.
import type { Journey } from '../harness';
import { enlargeText, layoutFaults } from './largeTextLayout';

const WORDS = ['Die', 'Geschwindigkeitsbegrenzungen', 'gelten', 'überall.'];

export const longWordJourney: Journey = {
  name: 'long-word',
  viewport: { width: 320, height: 568 },
  touch: true,
  prepare: enlargeText,
  async run({ page, snap }) {
    await page.route('**/v1/sentences/exercises/?*', async (route) => {
      const response = await route.fetch();
      const sentence = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...sentence, scrambled_sentence: WORDS, punctuations: { '3': '!' } } });
    });
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await page.getByTestId('language-dropdown').tap();
    await page.getByTestId('language-de').tap();
    await page.getByText('Beginner', { exact: true }).tap();
    await page.getByTestId('scrambled-word-1').waitFor();
    await page.waitForLoadState('networkidle');

    const faults = await layoutFaults(page, 'question');
    await page.getByTestId('scrambled-word-1').tap();
    await page.getByRole('button', { name: 'Slot 1: Geschwindigkeitsbegrenzungen' }).waitFor();
    await snap('long-word-placed');
    faults.push(...(await layoutFaults(page, 'question with the long word placed')));
    if (faults.length > 0) throw new Error(faults.join('\n'));
  },
};
