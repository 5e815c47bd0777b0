// Nothing the learner does is lost at the seams of the app: a typed form, placed words and a
// pending code page survive a change of tab (the code page a reload too); the sentence form
// counts towards its bounds and cuts nothing; each translation reads in its own direction.
import type { Page } from 'playwright-core';

import { waitForApp, type Journey } from '../harness';
import { codeFromOutbox, postAsLearner, signUpThroughApi, storeSessionInApp } from './apiSession';
import { layoutOf, openTab, text, untilValue } from './journeyChecks';
import { eventuallyEqual } from '../eventually';
import { enlargeText } from './largeTextLayout';

/**
 * Without `exact`, Playwright matches parts of labels in any case, so 'Sentence' could also find
 * other controls whose label contains that word.
 */
const field = (page: Page, label: 'Sentence' | 'Translation') => page.getByLabel(label, { exact: true });

/**
 * Ends with the sentence form still open on the Sentences tab. `limitCounted` fills that form
 * without opening it again, so it has to run straight after this.
 */
async function typedFormSurvivesTabChange(page: Page): Promise<void> {
  await openTab(page, 'Sentences');
  await page.getByRole('button', { name: 'Add a new sentence' }).click();
  await field(page, 'Sentence').fill('Ich trinke gern Kaffee.');
  await field(page, 'Translation').fill('I like to drink coffee.');
  await openTab(page, 'Favorite');
  await openTab(page, 'Sentences');
  await untilValue(field(page, 'Sentence'), 'Ich trinke gern Kaffee.', 'the sentence after a change of tab');
  await untilValue(field(page, 'Translation'), 'I like to drink coffee.', 'the translation after a change of tab');
}

/**
 * Starts on the form that `typedFormSurvivesTabChange` left open and leaves it with Back. The
 * listener is set before anything is typed, so a contribution posted at any moment of this step is
 * counted.
 */
async function limitCounted(page: Page): Promise<void> {
  let contributionsSent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/v1/sentences/contributions/')) contributionsSent += 1;
  });
  await field(page, 'Sentence').fill('a'.repeat(250));
  await eventuallyEqual('the counter near the bound', () => page.getByTestId('sentence-counter').innerText(), '250 / 300 characters');
  // A paste past the bound is kept whole, and counted in red.
  const pasted = 'b'.repeat(1248);
  // `fill` replaces what the field held, so the count is of the new text alone: 1248, not 250 +
  // 1248. A field that cut its text would never hold all 1248 characters.
  await field(page, 'Sentence').fill(pasted);
  await untilValue(field(page, 'Sentence'), pasted, 'a pasted sentence past the bound');
  await eventuallyEqual('the counter past the bound', () => page.getByTestId('sentence-counter').innerText(), '1248 / 300 characters');
  await page.getByRole('button', { name: 'Save Sentence' }).click();
  // The refusal has to show before the count is read: checked right after the click, a count of 0
  // could just mean that the form had not acted yet.
  await text(page, 'The sentence is too long: at most 300 characters (now 1248).').waitFor();
  if (contributionsSent !== 0) throw new Error(`a sentence past its bound was sent ${contributionsSent} times`);
  await page.getByRole('button', { name: 'Back' }).click();
}

async function placedWordsSurviveTabChange(page: Page): Promise<void> {
  await openTab(page, 'Exercise');
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-en').click();
  await text(page, 'Beginner').click();
  const first = page.getByTestId('scrambled-word-0');
  await first.waitFor({ state: 'visible' });
  // The label is read before the tap because the slot is later found by this word: a tile labelled
  // "coffee" must give "Slot 1: coffee".
  const word = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  await page.getByRole('button', { name: `Slot 1: ${word}`, exact: true }).waitFor();
  await openTab(page, 'Account');
  await openTab(page, 'Exercise');
  await page.getByRole('button', { name: `Slot 1: ${word}`, exact: true }).waitFor();
  // One word was placed, so the next slot must still be empty: coming back to the tab may neither
  // lose a word nor add one.
  await page.getByRole('button', { name: 'Slot 2: empty', exact: true }).waitFor();
}

/**
 * The time in the address makes it new for each run, so the code page and the outbox lookup both
 * concern this sign-in alone.
 */
async function codePageSurvivesTabChangeAndReload(page: Page, dataDir: string): Promise<void> {
  const address = `kept-${Date.now()}@example.com`;
  await openTab(page, 'Account');
  await page.getByLabel('Email Address').fill(address);
  await page.getByRole('button', { name: 'Login / Sign Up' }).click();
  // A locator is looked up afresh at each wait, so this one serves after the tab change and after
  // the reload too.
  const sentTo = text(page, `Enter the 4-digit code sent to ${address}`);
  await sentTo.waitFor();
  await openTab(page, 'Exercise');
  await openTab(page, 'Account');
  await sentTo.waitFor();
  // A reload drops everything the page held in memory, so the code page can only come back from
  // something kept outside it.
  await page.reload();
  await waitForApp(page);
  await openTab(page, 'Account');
  await sentTo.waitFor();
  // The code mailed before the reload still signs in: no second code was needed.
  const code = await codeFromOutbox(dataDir, address);
  // One box takes one digit, counted from 0: the code 1234 puts 1 in `code-box-0` and 4 in
  // `code-box-3`.
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`code-box-${index}`).fill(digit);
  await text(page, 'Successfully Verified!').waitFor();
}

/**
 * Works with a newly signed-up learner whose two sentences are posted before the app opens the
 * list. Both are private, which the last wait relies on.
 */
async function translationsInTheirOwnDirection(page: Page, baseUrl: string, dataDir: string): Promise<void> {
  const session = await signUpThroughApi(baseUrl, dataDir, `direction-${Date.now()}@example.com`);
  const contribute = (sentence: string, description: string) =>
    postAsLearner(baseUrl, session, 'v1/sentences/contributions/', { level: '1', sentence, language: 'en', description, is_public: false });
  await contribute('I like to drink coffee.', 'من دوست دارم قهوه بنوشم.');
  // Sentence and translation are the same text here. The list puts a number before a sentence, so
  // the exact match on the bare text finds the translation.
  await contribute('Hello world, how are you?', 'Hello world, how are you?');
  await storeSessionInApp(page, session);
  await openTab(page, 'Sentences');
  await page.getByRole('button', { name: 'My Sentences List' }).click();
  await page.getByTestId('sentence-list').getByTestId('sentence-tile-2').waitFor();
  // Both stand where the list gives translations; each reads in its own direction.
  await eventuallyEqual('the Persian translation', () => layoutOf(page, 'من دوست دارم قهوه بنوشم.'), { direction: 'rtl', textAlign: 'right' });
  await eventuallyEqual('the English translation', () => layoutOf(page, 'Hello world, how are you?'), { direction: 'ltr', textAlign: 'right' });
  await eventuallyEqual('the English sentence', () => layoutOf(page, '1.  I like to drink coffee.'), { direction: 'ltr', textAlign: 'left' });
  // Both contributions carry this note, and Playwright refuses to wait on a locator that matches
  // several elements, hence `first()`.
  await text(page, 'Private: only you see it').first().waitFor();
}

async function spaceChoosesALanguage(page: Page): Promise<void> {
  await page.getByTestId('language-dropdown').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('language-en').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('language-dropdown').and(page.getByLabel('Language: English')).waitFor();
  // The new label alone would also pass with the list still open, so the list must be gone as
  // well.
  await page.getByTestId('language-en').waitFor({ state: 'detached' });
}

/** At 130 % text on a small phone: the title's glyphs lie inside the bar, the tab labels apart. */
async function barsFitLargeText(page: Page): Promise<void> {
  // The page is measured again until the fault list is empty, which lets the layout settle; on
  // failure the list tells what did not fit.
  await eventuallyEqual(
    'the title and the tab labels at large text',
    () =>
      page.evaluate(() => {
        const faults: string[] = [];
        const bar = document.querySelector('[data-testid="title-bar"]');
        const title = [...(bar?.querySelectorAll('div') ?? [])].find((element) => element.textContent === 'Verbora !');
        // Returned as a fault and not thrown, so a bar that is not drawn yet is looked for again.
        if (bar === null || title === undefined) return ['no title bar'];
        const range = document.createRange();
        range.selectNodeContents(title);
        // The range measures the text itself, `box` the element around it. With a box from 10 to
        // 34 and glyphs from 8 to 36, 8 < 9 reports a clipped title; one pixel either way is
        // allowed for rounding.
        const glyphs = range.getBoundingClientRect();
        const box = title.getBoundingClientRect();
        if (title.scrollHeight > title.clientHeight + 1) faults.push(`the title needs ${title.scrollHeight} of ${title.clientHeight} high`);
        if (glyphs.top < box.top - 1 || glyphs.bottom > box.bottom + 1) faults.push('the title is clipped');
        // The last `div` inside a tab is taken as its label, so a change to the tab's markup can
        // make this measure something else.
        const labels = [...document.querySelectorAll('[role="tab"]')].map((tab) => [...tab.querySelectorAll('div')].at(-1)?.getBoundingClientRect());
        for (let i = 1; i < labels.length; i++) {
          const left = labels[i - 1];
          const right = labels[i];
          // Neighbours need a gap of at least 2 pixels: a label ending at 100 passes when the next
          // starts at 102 and fails at 101. Tabs are named from 1, so `i` = 1 compares tabs 1 and
          // 2.
          if (left !== undefined && right !== undefined && left.right > right.left - 2) faults.push(`tab labels ${i} and ${i + 1} touch`);
        }
        return faults;
      }),
    [],
  );
}

export const largeTextBarsJourney: Journey = {
  name: 'large-text-bars',
  viewport: { width: 320, height: 568 },
  prepare: enlargeText,
  async run({ page, snap }) {
    await text(page, 'Select Language:').waitFor();
    await openTab(page, 'Sentences');
    await barsFitLargeText(page);
    await snap('bars');
  },
};

export const keptWorkJourney: Journey = {
  name: 'kept-work',
  // The steps share one page and build on each other, so their order matters. The form steps
  // belong together, and the translations come last because they put another learner's session in
  // the app.
  async run({ page, baseUrl, dataDir, snap, checkA11y }) {
    await text(page, 'Select Language:').waitFor();
    await spaceChoosesALanguage(page);
    await typedFormSurvivesTabChange(page);
    await snap('form-after-tab-change');
    await limitCounted(page);
    await snap('form-past-bound');
    await placedWordsSurviveTabChange(page);
    await snap('words-after-tab-change');
    await codePageSurvivesTabChangeAndReload(page, dataDir);
    await translationsInTheirOwnDirection(page, baseUrl, dataDir);
    await snap('translations');
    await checkA11y('my-sentences');
  },
};
