// "LISTEN" in the browser, where the media element says it plays before it has loaded a byte:
// a second press while the recording loads fetches nothing more, and a recording that cannot
// be loaded says so.

import type { Journey } from '../harness';
import { answerEnglishBeginnerInShownOrder } from './exerciseSteps';

const FAILURE_TEXT = 'Oops! An error has occurred. Please try later.';
const RECORDINGS = '**/media/audio/**';

export const listenJourney: Journey = {
  name: 'listen',
  async run({ page, snap }) {
    await answerEnglishBeginnerInShownOrder(page);

    // The recording is held until both presses are in, then answered "not found".
    const fetched: string[] = [];
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(RECORDINGS, async (route) => {
      fetched.push(route.request().url());
      await held;
      await route.fulfill({ status: 404, body: '' });
    });
    const listen = page.getByRole('button', { name: 'LISTEN', exact: true });
    const firstFetch = page.waitForRequest(RECORDINGS);
    await listen.click();
    await firstFetch;
    await listen.click();
    answer();
    await page.getByText(FAILURE_TEXT, { exact: true }).waitFor();
    await snap('recording-not-found');
    if (fetched.length !== 1) throw new Error(`the recording was fetched ${fetched.length} times: ${fetched.join(', ')}`);

    // The failure has freed "LISTEN": the next press loads the recording itself.
    await page.unroute(RECORDINGS);
    const loaded = page.waitForResponse((response) => response.url().includes('/media/audio/'));
    await listen.click();
    const response = await loaded;
    if (!response.ok()) throw new Error(`the recording was answered ${response.status()}`);
  },
};
