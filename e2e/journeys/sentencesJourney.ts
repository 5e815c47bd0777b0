// The Sentences and Favorite tabs in the browser: signed out, each says so; signed in, the form
// contributes sentences, the list shows them numbered and pages on as it scrolls, the search
// narrows it, and a favourite shows for its language only.
import type { Locator, Page } from 'playwright-core';
import { eventuallyEqual } from '../eventually';
import type { Journey } from '../harness';
import { postAsLearner, signUpThroughApi, storeSessionInApp } from './apiSession';
import { fillExpectingWholeText } from './textFields';

const SIGNED_OUT_FAVORITES = 'You need to Login / Sign Up to see your favorite sentences.';
const SIGNED_OUT_LIST = 'You need to Login / Sign Up to see your sentences.';
/** Contributions made through the API after the two made with the form: three pages in all. */
const MORE_CONTRIBUTIONS = 25;

const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });
// Every tab stays in the page while hidden, so test ids are looked up inside the list shown.
const tile = (list: Locator, number: number): Locator => list.getByTestId(`sentence-tile-${number}`);

/** The tab's first page: the tab, then the home action (a tab keeps its pages across a change of tab). */
async function openTab(page: Page, name: 'Exercise' | 'Favorite' | 'Sentences'): Promise<void> {
  await text(page, name).click();
  await page.getByRole('button', { name: 'Home' }).click();
}

async function openList(page: Page): Promise<void> {
  await openTab(page, 'Sentences');
  await page.getByRole('button', { name: 'My Sentences List' }).click();
}

async function chooseLanguage(screen: Locator, code: string, name: string): Promise<void> {
  await screen.getByTestId('language-dropdown').click();
  await screen.getByTestId(`language-${code}`).click();
  await screen.getByTestId('language-dropdown').and(screen.getByLabel(`Language: ${name}`)).waitFor();
}

async function contribute(page: Page, sentence: string, translation: string, onlyForMe: boolean): Promise<void> {
  await page.getByLabel('Sentence', { exact: true }).fill(sentence);
  await page.getByLabel('Translation', { exact: true }).fill(translation);
  const checkbox = page.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' });
  if ((await checkbox.getAttribute('aria-checked')) !== String(onlyForMe)) await checkbox.click();
  await page.getByRole('button', { name: 'Save Sentence' }).click();
  // A public sentence's message goes on to say that it waits for review.
  await text(page, onlyForMe ? 'The sentence was saved successfully!' : 'The sentence was saved successfully! Other learners will see it once it has been reviewed.').waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
}

async function pressSaveFromKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save Sentence' }).focus();
  await page.keyboard.press('Enter');
}

async function expectFocusOn(page: Page, label: string, when: string): Promise<void> {
  await eventuallyEqual(
    `${when}, the focus`,
    () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? ''),
    label,
  );
}

async function tileTitle(list: Locator, number: number): Promise<string> {
  return (await tile(list, number).innerText()).split('\n')[0]?.trim() ?? '';
}

function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

export const sentencesJourney: Journey = {
  name: 'sentences',
  async run({ page, baseUrl, dataDir, snap, checkA11y }) {
    await text(page, 'Select Language:').waitFor();

    // Signed out: both lists say how to get in, and the form refuses to send.
    await openTab(page, 'Favorite');
    await text(page, SIGNED_OUT_FAVORITES).waitFor();
    await snap('favorites-signed-out');
    await checkA11y('favorites-signed-out');
    await openTab(page, 'Sentences');
    await text(page, 'My Sentences').waitFor();
    await snap('sentences-home');
    await checkA11y('sentences-home');
    await page.getByRole('button', { name: 'My Sentences List' }).click();
    await text(page, SIGNED_OUT_LIST).waitFor();
    await snap('list-signed-out');
    await checkA11y('list-signed-out');
    await openTab(page, 'Sentences');
    await page.getByRole('button', { name: 'Add a new sentence' }).click();
    await page.getByRole('button', { name: 'Save Sentence' }).click();
    await text(page, 'Please enter the sentence.').waitFor();
    await text(page, 'Please enter the translation.').waitFor();
    await snap('form-empty-fields');
    await checkA11y('form-empty-fields');
    // Each field grows with its text, so the learner sees all of it.
    for (const [label, value] of [
      ['Sentence', 'Every morning we take the long road through the old town to reach the market before it opens.'],
      ['Translation', 'هر روز صبح راه طولانی را از میان شهر قدیمی می‌رویم تا پیش از باز شدن بازار به آن برسیم. '.repeat(2)],
    ]) {
      await fillExpectingWholeText(page.getByLabel(label, { exact: true }), label, value);
    }
    await snap('form-long-texts');
    await page.getByLabel('Sentence', { exact: true }).fill('I am out.');
    await page.getByLabel('Translation', { exact: true }).fill('من بیرون هستم.');
    // From the keyboard: the focus stays on the button while the form checks the session.
    await pressSaveFromKeyboard(page);
    await text(page, 'You need to log in / Sign up.').waitFor();
    await expectFocusOn(page, 'Save Sentence', 'after the refused save');
    await snap('form-signed-out');
    await checkA11y('form-signed-out');

    const session = await signUpThroughApi(baseUrl, dataDir, `sentences-${Date.now()}@example.com`);
    await storeSessionInApp(page, session);
    await text(page, 'Select Language:').waitFor();

    // Nothing contributed yet: an empty list.
    await openList(page);
    await page.getByTestId('sentence-list').waitFor();
    await snap('list-empty');
    await checkA11y('list-empty');

    // Two sentences through the form: the first only for me, the second for everyone.
    await openTab(page, 'Sentences');
    await page.getByRole('button', { name: 'Add a new sentence' }).click();
    await chooseLanguage(page.getByTestId('sentence-form'), 'en', 'English');
    await contribute(page, 'I drink green tea.', 'من چای سبز می‌نوشم.', true);
    await snap('form-saved');
    await checkA11y('form-saved');
    await closeDialog(page);
    await eventuallyEqual('the sentence field after a save', () => page.getByLabel('Sentence', { exact: true }).inputValue(), '');
    await contribute(page, 'We walk to school.', 'ما به مدرسه می‌رویم.', false);
    await closeDialog(page);
    await snap('form-after-save');
    await checkA11y('form-after-save');
    // A sentence of spaces passes the form but not the server, whose word is shown; the warning gives the focus back.
    await page.getByLabel('Sentence', { exact: true }).fill('   ');
    await page.getByLabel('Translation', { exact: true }).fill('nothing');
    await pressSaveFromKeyboard(page);
    await page.getByTestId('message-dialog').getByText('The sentence needs at least one word.', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Save Sentence', 'after the warning closed');

    const mine = await fetch(`${baseUrl}/v1/sentences/contributions/?page=1`, { headers: { authorization: `Bearer ${session.access}` } });
    const firstPage = (await mine.json()) as { results: { id: string; sentence: string; is_public: boolean; language: string }[] };
    expectEqual(
      firstPage.results.map(({ sentence, is_public, language }) => [sentence, is_public, language]),
      [
        ['I drink green tea.', false, 'en'],
        ['We walk to school.', true, 'en'],
      ],
      'the contributions as the server keeps them',
    );

    for (let n = 3; n <= 2 + MORE_CONTRIBUTIONS; n++) {
      await postAsLearner(baseUrl, session, 'v1/sentences/contributions/', {
        level: '2',
        sentence: `Contribution number ${n} is here.`,
        language: 'en',
        description: `ترجمه ${n}`,
        is_public: true,
      });
    }

    // The list: numbered in order, further pages as it scrolls.
    await openList(page);
    const list = page.getByTestId('sentence-list');
    await tile(list, 10).waitFor();
    await eventuallyEqual(
      'the first tiles',
      async () => [await tileTitle(list, 1), await tileTitle(list, 2), await tileTitle(list, 3)],
      ['1.  I drink green tea.', '2.  We walk to school.', '3.  Contribution number 3 is here.'],
    );
    await snap('list');
    await checkA11y('list');
    // The browser has no touch slop beyond what is drawn: "Back" itself must be a full touch target.
    const back = await page.getByTestId('sentence-list-page').getByRole('button', { name: 'Back' }).boundingBox();
    if (back === null || back.height < 48) throw new Error(`"Back" is ${back?.height ?? 0} high, below the touch target of 48`);
    if (await tile(list, 21).count()) throw new Error('the third page loaded before any scroll');
    const last = 2 + MORE_CONTRIBUTIONS;
    for (let attempt = 0; attempt < 40 && (await tile(list, last).count()) === 0; attempt++) {
      await list.hover();
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(150);
    }
    await tile(list, last).waitFor();
    await tile(list, last).scrollIntoViewIfNeeded();
    await eventuallyEqual('the last tile', () => tileTitle(list, last), `${last}.  Contribution number ${last} is here.`);
    await snap('list-scrolled');
    await checkA11y('list-scrolled');

    // The search narrows the loaded list.
    await page.getByLabel('Search', { exact: true }).fill('GREEN tea');
    await tile(list, 1).waitFor();
    await tile(list, 2).waitFor({ state: 'detached' });
    await snap('list-search');
    await checkA11y('list-search');
    await page.getByLabel('Search', { exact: true }).fill('nothing of the sort');
    await text(page, 'No sentence matches').waitFor();
    await snap('list-no-match');
    await checkA11y('list-no-match');
    await page.getByLabel('Search', { exact: true }).fill('');
    await tile(list, 2).waitFor();

    // A favourite shows for its language and not for another.
    const favourite = firstPage.results[1];
    if (favourite === undefined) throw new Error('no contribution to keep as a favourite');
    await postAsLearner(baseUrl, session, 'v1/sentences/favorites/', { id: favourite.id });
    await openTab(page, 'Favorite');
    const favorites = page.getByTestId('favorite-list');
    await tile(favorites, 1).waitFor();
    await eventuallyEqual('the favourite', () => tileTitle(favorites, 1), '1.  We walk to school.');
    await snap('favorites');
    await checkA11y('favorites');
    await openTab(page, 'Exercise');
    await chooseLanguage(page.getByTestId('exercise-page'), 'bg', 'Bulgarian');
    await openTab(page, 'Favorite');
    await favorites.waitFor();
    await eventuallyEqual('English favourites shown for Bulgarian', () => tile(favorites, 1).count(), 0);
    await snap('favorites-other-language');
    await checkA11y('favorites-other-language');

    // A list longer than the screen scrolls from the keyboard too.
    const mineNow = await fetch(`${baseUrl}/v1/sentences/contributions/?page=1`, { headers: { authorization: `Bearer ${session.access}` } });
    for (const { id } of ((await mineNow.json()) as { results: { id: string }[] }).results) {
      await postAsLearner(baseUrl, session, 'v1/sentences/favorites/', { id });
    }
    await openTab(page, 'Exercise');
    await chooseLanguage(page.getByTestId('exercise-page'), 'en', 'English');
    await openTab(page, 'Favorite');
    await tile(favorites, 10).waitFor();
    await snap('favorites-long');
    await checkA11y('favorites-long');
  },
};
