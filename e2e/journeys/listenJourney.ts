// "LISTEN" in the browser, where the media element says it plays before it has loaded a byte:
// a second press while the recording loads fetches nothing more, and a recording that cannot
// be loaded says so.
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';

const FAILURE_TEXT = 'Oops! An error has occurred. Please try later.';
const RECORDINGS = '**/media/audio/**';

async function answerAnyOrder(page: Page): Promise<void> {
  await page.getByText('Select Language:', { exact: true }).waitFor();
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-en').click();
  await page.getByText('Beginner', { exact: true }).click();
  const tiles = page.locator('[data-testid^="scrambled-word-"]');
  await tiles.first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  const count = await tiles.count();
  for (let index = 0; index < count; index++) await page.getByTestId(`scrambled-word-${index}`).click();
  await page.getByTestId('result-view').waitFor();
}

export const listenJourney: Journey = {
  name: 'listen',
  async run({ page, snap }) {
    await answerAnyOrder(page);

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
