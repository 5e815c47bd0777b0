// Checks that wait for their condition up to a deadline, for the journeys that keep a learner's
// work: a page is never read once right after an action.
import type { Locator, Page } from 'playwright-core';

const DEADLINE_MS = 10_000;

/** Waits until `read()` gives `expected` (compared as JSON), or fails naming `what` and the last value read. */
export async function until<T>(what: string, read: () => Promise<T>, expected: T, deadlineMs = DEADLINE_MS): Promise<void> {
  const started = Date.now();
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => undefined);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    if (Date.now() - started > deadlineMs) throw new Error(`${what}: expected ${JSON.stringify(expected)}, last seen ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the field holds `value`. */
export function untilValue(field: Locator, value: string, what: string): Promise<void> {
  return until(what, () => field.inputValue(), value);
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
