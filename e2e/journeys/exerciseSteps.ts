// Steps through the Exercise tab that several journeys share.
import type { Page } from 'playwright-core';

/** From the start screen: an English beginner's sentence, its words tapped in the order shown, up to the result. */
export async function answerEnglishBeginnerInShownOrder(page: Page): Promise<void> {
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
