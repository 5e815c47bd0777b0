// Every screen of the app on a 320-pixel-wide phone with text 130 % larger: signed out, the
// favourites, the sentences and the sign-in pages; signed in, the exercise with its dialogs,
// the favourites, the sentences, the profile with its sheet and confirmations, the reminder
// settings and the exit bar. Each screen's controls must all be reachable and whole.
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../harness';
import { codeFromOutbox } from './apiSession';
import { enlargeText, layoutFaults } from './largeTextLayout';
import { fillExpectingWholeText } from './textFields';

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The tab's first page: the tab, then the home action (a tab keeps its pages across a change of tab). */
async function openTab(page: Page, name: 'Exercise' | 'Favorite' | 'Sentences' | 'Account'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await button(page, 'Home').click();
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
}

export const largeTextJourney: Journey = {
  name: 'large-text',
  viewport: { width: 320, height: 568 },
  // Text is enlarged from the first document on: the app opens once, as a learner's does.
  prepare: enlargeText,
  async run({ page, dataDir, snap, checkA11y }: JourneyContext) {
    // Every screen is checked and its faults gathered, so that one run names them all.
    const faults: string[] = [];
    const check = async (screen: string) => {
      await snap(screen);
      await layoutFaults(page, screen).then((found) => faults.push(...found));
      await checkA11y(screen).catch((error: Error) => faults.push(error.message));
    };

    // Signed out.
    await text(page, 'Select Language:').waitFor();
    await check('exercise-start');
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId('language-en').waitFor();
    await check('language-drop-down');
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-dropdown').and(page.getByLabel('Language: English')).waitFor();
    await check('exercise-start-chosen');
    await page.goBack();
    await text(page, 'Tap back again to exit.').waitFor();
    await check('exit-bar');

    await openTab(page, 'Favorite');
    await text(page, 'You need to Login / Sign Up to see your favorite sentences.').waitFor();
    await check('favorites-signed-out');
    await openTab(page, 'Sentences');
    await text(page, 'My Sentences').waitFor();
    await check('sentences-home');
    await button(page, 'Add a new sentence').click();
    await button(page, 'Save Sentence').click();
    await text(page, 'Please enter the sentence.').waitFor();
    await check('sentence-form-empty-fields');

    // Sign up through the pages.
    const address = `large-text-${Date.now()}@example.com`;
    await openTab(page, 'Account');
    await text(page, 'Welcome to Verbora!').waitFor();
    await check('sign-in');
    await page.getByLabel('Email Address').fill(address);
    await button(page, 'Login / Sign Up').click();
    await text(page, `Enter the 4-digit code sent to ${address}`).waitFor();
    await check('code');
    await page.keyboard.type(await codeFromOutbox(dataDir, address), { delay: 50 });
    await text(page, 'Successfully Verified!').waitFor();
    await check('verified');
    await button(page, 'Start Practicing Sentences').click();

    // The exercise, signed in: question, result, "My Answer", the edit dialog, a favourite.
    await text(page, 'Select Language:').waitFor();
    // The other tabs keep their pages (the sentence form with its own drop-down) while hidden.
    const start = page.getByTestId('exercise-page');
    await start.getByTestId('language-dropdown').click();
    await start.getByTestId('language-en').click();
    await text(page, 'Beginner').click();
    const tiles = page.locator('[data-testid^="scrambled-word-"]');
    await tiles.first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await check('question');
    const count = await tiles.count();
    await page.getByTestId('scrambled-word-0').click();
    await page.locator('[data-testid="scrambled-word-0"][aria-hidden="true"]').waitFor({ state: 'attached' });
    await check('question-word-placed');
    for (let index = 1; index < count; index++) await page.getByTestId(`scrambled-word-${index}`).click();
    await text(page, 'Whoops!').waitFor();
    await check('result');
    await text(page, 'My Answer').click();
    await page.getByTestId('dialog-barrier').waitFor();
    await check('my-answer');
    await closeDialog(page);
    await button(page, 'Edit Sentence').click();
    await page.getByTestId('edit-sentence-dialog').waitFor();
    await check('edit-sentence');
    // The dialog's fields grow with their text (the dialog scrolls when they outgrow the screen).
    await fillExpectingWholeText(
      page.getByTestId('edit-sentence-dialog').getByLabel('Translation', { exact: true }),
      'Translation',
      'A much longer translation, corrected by the learner, that takes several lines at this size. '.repeat(3),
    );
    await closeDialog(page);
    await button(page, 'Add to Favorite').click();
    await text(page, 'Successfully Added to Favorites.').waitFor();
    await check('favourite-added');
    await closeDialog(page);

    await openTab(page, 'Favorite');
    await page.getByTestId('favorite-list').getByTestId('sentence-tile-1').waitFor();
    await check('favorites');

    // The sentences: the form and the list with a contribution.
    await openTab(page, 'Sentences');
    await button(page, 'Add a new sentence').click();
    await page.getByTestId('sentence-form').waitFor();
    await check('sentence-form');
    await page.getByLabel('Sentence', { exact: true }).fill('We walk to school every morning together.');
    await page.getByLabel('Translation', { exact: true }).fill('ما هر روز صبح با هم به مدرسه می‌رویم.');
    await button(page, 'Save Sentence').click();
    await text(page, 'The sentence was saved successfully! Other learners will see it once it has been reviewed.').waitFor();
    await check('sentence-saved');
    await closeDialog(page);
    await openTab(page, 'Sentences');
    await button(page, 'My Sentences List').click();
    await page.getByTestId('sentence-list').getByTestId('sentence-tile-1').waitFor();
    await check('sentence-list');

    // The profile, its actions and their confirmations, the reminder settings.
    await openTab(page, 'Account');
    await text(page, 'Account Settings').waitFor();
    await check('profile');
    await button(page, 'Account Actions').click();
    await page.getByTestId('account-actions-sheet').waitFor();
    await check('account-actions');
    await button(page, 'Log Out').click();
    await text(page, 'Are you sure you want to log out?').waitFor();
    await check('confirm-logout');
    await button(page, 'Cancel').click();
    await button(page, 'Account Actions').click();
    await button(page, 'Delete Account').click();
    await text(page, 'Are you absolutely sure you want to delete your account? This action cannot be undone!').waitFor();
    await check('confirm-delete');
    await button(page, 'Cancel').click();
    await button(page, 'Language Learning Notifications').click();
    await text(page, 'Notifications will be sent between 09:00 and 21:00').waitFor();
    await check('notification-settings');
    await page.getByTestId('language-card-en').getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Beginner', exact: true }).waitFor();
    await check('notification-settings-language-open');
    await button(page, 'From: 09:00').click();
    await page.getByRole('menuitem', { name: '07:00', exact: true }).waitFor();
    await check('notification-time-menu');
    if (faults.length > 0) throw new Error(faults.join('\n'));
  },
};
