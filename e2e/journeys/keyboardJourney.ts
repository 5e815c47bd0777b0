// The exercise with the keyboard only: Tab to a control, Enter to use it, Escape to close.
import type { Locator, Page } from 'playwright-core';

import { eventually, eventuallyEqual } from '../eventually';
import type { Journey } from '../harness';

/** Presses Tab until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  // The focus is checked before each press, so a target that already holds it costs no press. The
  // bound ends the search when Tab circles without meeting the target.
  for (let presses = 0; presses < 60; presses++) {
    // A failed lookup counts as "not focused", so the search goes on while the page is being
    // redrawn.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/**
 * Prefers the spoken label and falls back to the text. With nothing focused the browser names the
 * body, so the result is then the page's text and matches no expected label.
 */
async function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
}

export const keyboardJourney: Journey = {
  name: 'keyboard',
  async run({ page, snap, checkA11y }) {
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');

    const dropDown = page.getByTestId('language-dropdown');
    await tabTo(page, dropDown, 'the language drop-down');
    await page.keyboard.press('Enter');
    await page.getByTestId('language-en').waitFor();
    // Escape closes the list; Enter opens it again.
    await page.keyboard.press('Escape');
    await page.getByTestId('language-en').waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('language-en'), 'English');
    await page.keyboard.press('Enter');
    await page.getByLabel('Language: English').waitFor();
    // The chosen entry vanishes with the list, so the focus must go back to the drop-down, whose
    // label now names the language.
    await eventuallyEqual('the focus after choosing a language', () => focusedLabel(page), 'Language: English');

    await tabTo(page, page.getByRole('button', { name: 'Beginner' }), '"Beginner"');
    await page.keyboard.press('Enter');
    const first = page.getByTestId('scrambled-word-0');
    await first.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await snap('question');
    await checkA11y('question');

    // Place every word in the scrambled order: after each, the focus is on the next word.
    const count = await page.locator('[data-testid^="scrambled-word-"]').count();
    // Tab is used only to reach the first word. The loop presses Enter alone, so the app itself
    // must move the focus from word 0 to word 1 and so on.
    await tabTo(page, first, 'the first scrambled word');
    for (let index = 0; index < count; index++) {
      const tile = page.getByTestId(`scrambled-word-${index}`);
      await eventually(
        () => tile.evaluate((element) => element === document.activeElement),
        Boolean,
        () => `word ${index} does not hold the focus`,
      );
      await page.keyboard.press('Enter');
    }

    await page.getByText('See How Others Did', { exact: true }).waitFor();
    await snap('result');
    await checkA11y('result');

    const myAnswer = page.getByRole('button', { name: 'My Answer' });
    // `count` does not wait, so this relies on the result being on screen already. The button is
    // missing after a right answer, and the dialog part is then skipped.
    if ((await myAnswer.count()) > 0) {
      await tabTo(page, myAnswer, '"My Answer"');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'My Answer' });
      await dialog.waitFor();
      // `contains` is also true for the element itself, so focus on the dialog or on anything
      // inside it passes.
      const holdsFocus = () => dialog.evaluate((element) => element.contains(document.activeElement));
      await eventually(holdsFocus, Boolean, () => 'the dialog did not take the focus');
      // Tab stays inside the dialog.
      await page.keyboard.press('Tab');
      await eventually(holdsFocus, Boolean, () => 'Tab left the open dialog');
      await checkA11y('my-answer');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Closing must hand the focus back to the button that opened the dialog, or a keyboard user
      // would lose their place.
      await eventuallyEqual('the focus after the dialog closed', () => focusedLabel(page), 'My Answer');
    }

    await tabTo(page, page.getByRole('button', { name: 'Next Exercise' }), '"Next Exercise"');
    await page.keyboard.press('Enter');
    await page.getByTestId('scrambled-word-0').waitFor({ state: 'visible' });
    // Counted until it is 0, since a dialog may take a moment to leave the page.
    await eventuallyEqual('dialogs left after the next question came', () => page.getByRole('dialog').count(), 0);
    await snap('next-question');
  },
};
