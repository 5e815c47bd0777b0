// The shell in the browser: the four tabs, a tab change starting the Exercise tab again,
// the browser's back button asking before it leaves the app, and the new-release page.
import { eventually, eventuallyEqual } from '../eventually';
import { waitForApp, type Journey } from '../harness';

export const shellJourney: Journey = {
  name: 'shell',
  async run({ page, snap, checkA11y }) {
    await page.getByText('Select Language:', { exact: true }).waitFor();
    // The first page's title takes the focus for screen readers; being no control, it draws no ring.
    const focusedTitle = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active === null) return null;
        const { outlineStyle, outlineWidth } = getComputedStyle(active);
        return { textContent: active.textContent, outlineStyle, outlineWidth };
      });
    await eventually(
      focusedTitle,
      (title) => title?.textContent === 'Select Language:',
      (title) => `the start page's title does not take the focus: ${JSON.stringify(title)}`,
    );
    const title = await focusedTitle();
    if (title?.outlineStyle === 'auto' || title?.outlineWidth !== '0px') throw new Error(`the focused title draws a focus ring: ${JSON.stringify(title)}`);
    await page.getByText('Beginner', { exact: true }).click();
    await page.locator('[data-testid^="scrambled-word-"]').first().waitFor({ state: 'visible' });

    const tabs: [string, string][] = [
      // Signed out, the Favorite tab shows its sign-in message.
      ['Favorite', 'You need to Login / Sign Up to see your favorite sentences.'],
      ['Sentences', 'My Sentences'],
      ['Account', 'Login / Sign Up'],
    ];
    for (const [tab, title] of tabs) {
      await page.getByText(tab, { exact: true }).click();
      // The sign-in page's title and its button share their text; hidden tabs hold such texts too.
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await snap(tab.toLowerCase());
      await checkA11y(tab.toLowerCase());
    }

    // Changing tab keeps every tab's pages: the question page is where it was left.
    await page.getByText('Exercise', { exact: true }).click();
    await page.getByTestId('question-page').waitFor();
    // The home action starts every tab again.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await eventuallyEqual('question pages after a tab change', () => page.getByTestId('question-page').count(), 0);

    await page.goBack();
    await page.getByText('Tap back again to exit.', { exact: true }).waitFor();
    await snap('exit-confirmation');
    await checkA11y('exit-confirmation');

    // With a new release known, the title bar's action opens its page, whose "Back" returns home.
    await page.evaluate(() => localStorage.setItem('updateAvailable', 'true'));
    await page.reload();
    await waitForApp(page);
    await page.getByRole('button', { name: 'New release' }).click();
    await page.getByText('A new version of Verbora is available', { exact: false }).waitFor();
    await snap('new-release');
    await checkA11y('new-release');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Select Language:', { exact: true }).waitFor();
  },
};
