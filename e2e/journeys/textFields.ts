// A multi-line field shows all of its text: it grows with it rather than scrolling it inside.
import type { Locator } from 'playwright-core';

export async function fillExpectingWholeText(field: Locator, label: string, value: string): Promise<void> {
  await field.fill(value);
  const { shown, needed } = await field.evaluate((element) => ({ shown: element.clientHeight, needed: element.scrollHeight }));
  if (needed > shown) throw new Error(`the ${label} field shows ${shown} of the ${needed} its text needs`);
}
