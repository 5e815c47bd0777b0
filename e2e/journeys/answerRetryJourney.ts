// An answer sent while the server is away is not lost: the check fails, "Try again" sends the
// same answer for the same sentence once the server is back, and the server counts it once.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { text } from './journeyChecks';
import { eventuallyEqual } from '../eventually';

/** How often the server has counted an answer to the sentence: right and wrong together. */
function answersCounted(dataDir: string, sentenceId: string): number {
  const database = new Database(path.join(dataDir, 'verbora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = database.prepare('SELECT correct + wrong AS answers FROM sentences WHERE id = ?').get(Number(sentenceId)) as { answers: number } | undefined;
    if (row === undefined) throw new Error(`no sentence ${sentenceId} in the database`);
    return row.answers;
  } finally {
    database.close();
  }
}

/** Taps every scrambled word but the last, in the order shown; gives the last one. */
async function placeAllButLast(page: Page): Promise<string> {
  const tiles = page.locator('[data-testid^="scrambled-word-"]');
  await tiles.first().waitFor({ state: 'visible' });
  const count = await tiles.count();
  for (let index = 0; index < count - 1; index++) await page.getByTestId(`scrambled-word-${index}`).click();
  return `scrambled-word-${count - 1}`;
}

export const answerRetryJourney: Journey = {
  name: 'answer-retry',
  async run({ page, dataDir, snap, checkA11y, server }) {
    await text(page, 'Select Language:').waitFor();
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId('language-en').click();
    const sentence = page.waitForResponse((response) => response.request().method() === 'GET' && response.url().includes('/v1/sentences/exercises/'));
    await text(page, 'Beginner').click();
    const sentenceId = ((await (await sentence).json()) as { id: string }).id;
    const last = await placeAllButLast(page);
    const before = answersCounted(dataDir, sentenceId);

    await server.stop();
    try {
      await page.getByTestId(last).click();
      await text(page, 'Oops! An error has occurred. Please try later.').waitFor();
      await snap('check-failed');
      await checkA11y('check-failed');
    } finally {
      await server.start();
    }
    if (answersCounted(dataDir, sentenceId) !== before) throw new Error('an answer that never reached the server was counted');

    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/v1/sentences/exercises/')) checks.push(request.postData() ?? '');
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('result-view').waitFor();
    await snap('result-after-retry');
    await eventuallyEqual('the answers counted for the sentence', async () => answersCounted(dataDir, sentenceId), before + 1);
    if (checks.length !== 1 || JSON.parse(checks[0] ?? '{}').id !== sentenceId) throw new Error(`"Try again" sent ${JSON.stringify(checks)}`);
  },
};
