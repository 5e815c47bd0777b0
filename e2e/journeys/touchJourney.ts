// The exercise on a touch screen, as on a phone: touched words go into the answer and come back
// with the focus rules of the mouse and the keyboard, and a mouse click beside the touches
// still leaves Tab going on from the clicked word.
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';

interface TileEvents {
  /** Mouse presses and moves that reached a word tile or slot (a touch still sends mouseover and mouseout). */
  mouse: string[];
  /** Tiles and slots that took the focus, by test id. */
  focused: string[];
}

/** Starts recording what reaches the tiles and slots. */
async function watchTiles(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const seen: TileEvents = { mouse: [], focused: [] };
    (window as unknown as { __tileEvents: TileEvents }).__tileEvents = seen;
    // Anonymous handlers only: the page knows nothing of the helpers a named function would need here.
    for (const type of ['mousemove', 'mousedown', 'mouseup', 'focusin']) {
      document.addEventListener(type, (event) => {
        const tile = event.target instanceof Element ? event.target.closest(selector) : null;
        if (tile === null) return;
        if (type === 'focusin') seen.focused.push(tile.getAttribute('data-testid') ?? '');
        else seen.mouse.push(`${type} on ${tile.getAttribute('data-testid')}`);
      }, true);
    }
  }, '[data-testid^="scrambled-word-"], [data-testid^="answer-slot-"]');
}

async function tileEvents(page: Page): Promise<TileEvents> {
  return page.evaluate(() => (window as unknown as { __tileEvents: TileEvents }).__tileEvents);
}

async function slotLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="answer-slot-"]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

export const touchJourney: Journey = {
  name: 'touch',
  touch: true,
  async run({ page, snap }) {
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await page.getByTestId('language-dropdown').tap();
    await page.getByTestId('language-en').tap();
    await page.getByTestId('language-dropdown').and(page.getByLabel('Language: English')).waitFor();
    await page.getByText('Beginner', { exact: true }).tap();
    const tiles = page.locator('[data-testid^="scrambled-word-"]');
    await tiles.first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    const count = await tiles.count();
    if (count < 3) throw new Error(`the journey needs a sentence of three words or more, got ${count}`);
    const words = await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? ''));

    // A touch presses the word without the mouse events and the focus a browser adds to it.
    await watchTiles(page);
    await page.getByTestId('scrambled-word-0').tap();
    await page.getByTestId('scrambled-word-1').tap();
    const placed = await slotLabels(page);
    if (placed[0] !== `Slot 1: ${words[0]}` || placed[1] !== `Slot 2: ${words[1]}`) throw new Error(`touched words not placed: ${placed.join(', ')}`);
    const touched = await tileEvents(page);
    if (touched.mouse.length > 0) throw new Error(`a touch sent mouse events to the tiles: ${touched.mouse.join(', ')}`);
    if (touched.focused.length > 0) throw new Error(`a touched tile took the focus: ${touched.focused.join(', ')}`);
    await snap('touched');

    // A touched slot gives its word back, and the focus goes to the word's own tile.
    await page.getByTestId('answer-slot-0').tap();
    const back = await slotLabels(page);
    if (back[0] !== 'Slot 1: empty' || back[1] !== `Slot 2: ${words[1]}`) throw new Error(`the touched slot kept its word: ${back.join(', ')}`);
    // The tile takes the focus once it is drawn enabled again: waited for, up to a deadline.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scrambled-word-0').catch(async () => {
      throw new Error(`the word taken back does not hold the focus (it is on ${await focusedTestId(page)})`);
    });

    // A mouse click still focuses the word on its way, so Tab goes on from the clicked word.
    const box = await page.getByTestId('scrambled-word-0').boundingBox();
    if (box === null) throw new Error('the first word is not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    if ((await slotLabels(page))[0] !== `Slot 1: ${words[0]}`) throw new Error('the clicked word was not placed');
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) !== 'scrambled-word-2') throw new Error(`Tab after the click reached ${await focusedTestId(page)}, not the next word`);

    // Touching the rest completes the answer and opens the result.
    for (let index = 2; index < count; index++) await page.getByTestId(`scrambled-word-${index}`).tap();
    await page.getByText('See How Others Did', { exact: true }).waitFor();
    await snap('result');
  },
};
