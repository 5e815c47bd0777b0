// Shared steps and checks of the journeys that keep a learner's work.
import type { Locator, Page } from 'playwright-core';

import { eventuallyEqual } from '../eventually';

/** Waits until the field holds `value`. */
export function untilValue(field: Locator, value: string, what: string): Promise<void> {
  return eventuallyEqual(what, () => field.inputValue(), value).then(() => undefined);
}

export const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });

export async function openTab(page: Page, name: 'Exercise' | 'Favorite' | 'Sentences' | 'Account'): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  // The tab tells assistive technology that it is the selected one.
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

/** The computed direction and alignment of the element holding exactly `value`. */
export function layoutOf(page: Page, value: string): Promise<{ direction: string; textAlign: string }> {
  return text(page, value)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { direction: style.direction, textAlign: style.textAlign };
    });
}
