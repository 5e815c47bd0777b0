// The whole exercise in the browser: language, level, a wrong answer, then a right one.
import type { Page } from 'playwright-core';
import { parseSentence } from '../../server/src/course/sentenceText';
import { seedSentences } from '../../server/src/course/courseContent';
import { eventually } from '../eventually';
import type { Journey } from '../harness';

const PRAISE_WORDS = [
  'amazing', 'astonishing', 'cool', 'excellent', 'fabulous', 'formidable', 'great', 'impressive', 'inspiring',
  'magnificent', 'marvelous', 'mind-blowing', 'outstanding', 'remarkable', 'spectacular', 'stunning', 'terrific', 'wonderful',
].map((word) => word.toUpperCase());

async function scrambledWords(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid^="scrambled-word-"]');
  await tiles.first().waitFor({ state: 'visible' });
  // Let late rebuilds (catalogue restore, banner) settle before placing words.
  await page.waitForLoadState('networkidle');
  const count = await tiles.count();
  const words: string[] = [];
  for (let index = 0; index < count; index++) {
    words.push((await page.getByTestId(`scrambled-word-${index}`).getAttribute('aria-label')) ?? '');
  }
  return words;
}

/** The answer slots as a reader hears them: "Slot 1: I", "Slot 2: empty", ... */
async function slotLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="answer-slot-"]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
}

async function tapInOrder(page: Page, indexes: number[]): Promise<void> {
  for (const index of indexes) await page.getByTestId(`scrambled-word-${index}`).click();
}

/** The seeded sentence of this language whose words are the scrambled ones, in its right order. */
function rightOrder(languageCode: string, scrambled: string[]): string[] {
  const key = [...scrambled].sort().join('\u0000');
  const match = seedSentences()
    .filter((seed) => seed.languageCode === languageCode)
    .map((seed) => parseSentence(seed.text).words)
    .find((words) => [...words].sort().join('\u0000') === key);
  if (!match) throw new Error(`no seeded sentence has the words ${scrambled.join(' ')}`);
  return match;
}

function tileIndexesFor(order: string[], scrambled: string[]): number[] {
  const used = new Set<number>();
  return order.map((word) => {
    const index = scrambled.findIndex((candidate, i) => candidate === word && !used.has(i));
    used.add(index);
    return index;
  });
}

export const exerciseJourney: Journey = {
  name: 'exercise',
  async run({ page, snap, checkA11y }) {
    // The page's timers run on a clock the journey can move on (the banner's 60-second retry).
    await page.clock.install();
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-dropdown').and(page.getByLabel('Language: English')).waitFor();
    await snap('start');
    await checkA11y('start');

    await page.getByText('Beginner', { exact: true }).click();
    const first = await scrambledWords(page);
    await snap('question');
    await checkA11y('question');

    // Words placed before the banner gives up keep their slots: the browser build has no
    // banner, so its first load has failed by now and the retry 60 s later fails again.
    await tapInOrder(page, [0, 1]);
    const placed = await eventually(
      () => slotLabels(page),
      (labels) => labels[0] === `Slot 1: ${first[0]}` && labels[1] === `Slot 2: ${first[1]}`,
      (labels) => `words not placed: ${labels?.join(', ')}`,
    );
    // A tapped word turns invisible to assistive technology: it must not keep the focus.
    await eventually(
      () => page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]')?.getAttribute('data-testid') ?? null),
      (hidden) => hidden === null,
      (hidden) => `a placed word kept the focus after a tap: ${hidden}`,
    );
    await page.clock.fastForward(61_000);
    await page.clock.runFor(100);
    const afterRetry = await slotLabels(page);
    if (afterRetry.join('|') !== placed.join('|')) throw new Error(`placed words moved after the banner retry: ${afterRetry.join(', ')}`);
    await snap('words-kept');

    // The server never hands out a sentence in its right order, so the scrambled order is wrong.
    await tapInOrder(page, first.map((_, index) => index).slice(2));
    await page.getByText('Whoops!', { exact: true }).waitFor();
    await page.getByText('My Answer', { exact: true }).waitFor();
    await snap('wrong-result');
    await checkA11y('wrong-result');
    await page.getByText('My Answer', { exact: true }).click();
    await page.getByText(first.join(' '), { exact: true }).last().waitFor();
    await snap('my-answer');
    await checkA11y('my-answer');
    // A tap outside the dialog closes it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });

    await page.getByText('Next Exercise', { exact: true }).click();
    const second = await scrambledWords(page);
    await tapInOrder(page, tileIndexesFor(rightOrder('en', second), second));

    await page.getByText('See How Others Did', { exact: true }).waitFor();
    await eventually(
      async () => (await page.getByTestId('verdict').innerText()).trim(),
      (verdict) => PRAISE_WORDS.some((word) => verdict.includes(word)),
      (verdict) => `no praise word in "${verdict}"`,
    );
    await page.getByText('Correct', { exact: true }).waitFor();
    await page.getByText('Wrong', { exact: true }).waitFor();
    if (await page.getByText('My Answer', { exact: true }).count()) throw new Error('"My Answer" shown after a right answer');
    await snap('right-result');
    await checkA11y('right-result');

    await page.getByText('Next Exercise', { exact: true }).click();
    await page.locator('[data-testid^="scrambled-word-"]').first().waitFor({ state: 'visible' });
    await snap('next-question');
  },
};
