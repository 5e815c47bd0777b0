// Before any script has run, index.html shows the start screen as the app first draws it, in
// the learner's contrast; that drawing takes no focus, a tap on it is made again on the app's
// screen once that is drawn, and the app's screen takes its place, leaving one start screen.
import type { Page } from 'playwright-core';

import { eventuallyEqual } from '../eventually';
import type { Journey } from '../harness';

const TEXT = 'Select Language:';

interface Look {
  titleBar: string;
  levelButton: string;
}

/** The colours of the title bar and the first level button of the shown screen under `scope`. */
function lookOf(page: Page, scope: '#root' | '#prerendered-screen'): Promise<Look | null> {
  return page.evaluate(`(() => {
    const shown = (selector) => [...document.querySelectorAll(${JSON.stringify(scope)} + ' ' + selector)].find((element) => element.checkVisibility());
    const titleBar = shown('header[role="banner"]');
    const levelButton = [...document.querySelectorAll(${JSON.stringify(scope)} + ' button')].find(
      (element) => element.checkVisibility() && element.textContent.trim() === 'Beginner',
    );
    if (!titleBar || !levelButton) return null;
    return { titleBar: getComputedStyle(titleBar).backgroundColor, levelButton: getComputedStyle(levelButton).backgroundColor };
  })()`);
}

async function appLooks(page: Page): Promise<Record<'default' | 'more', Look>> {
  const looks: Partial<Record<'default' | 'more', Look>> = {};
  for (const contrast of ['more', 'no-preference'] as const) {
    await page.emulateMedia({ contrast });
    // The app follows the setting when it changes; its screen is drawn again meanwhile.
    await page.waitForTimeout(300);
    const look = await lookOf(page, '#root');
    if (look === null) throw new Error(`the app's start screen has no title bar or level button (${contrast} contrast)`);
    looks[contrast === 'more' ? 'more' : 'default'] = look;
  }
  const { default: plain, more } = looks as Record<'default' | 'more', Look>;
  if (plain.titleBar === more.titleBar) throw new Error('the app draws its title bar alike in both contrasts');
  return { default: plain, more };
}

async function expectOnlyTheAppsScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('prerendered-screen') === null && document.getElementById('prerendered-screen-style') === null);
  const copies = await page.evaluate(`[...document.querySelectorAll('body *')].filter((element) => element.childElementCount === 0 && element.textContent === ${JSON.stringify(TEXT)}).map((element) => element.closest('#root') !== null)`);
  if (JSON.stringify(copies) !== '[true]') throw new Error(`the page holds the start screen's title ${JSON.stringify(copies)} (true: the app's own)`);
}

/** Makes the page's scripts wait until `release` is called. */
async function holdScripts(page: Page): Promise<{ release(): Promise<void> }> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await held;
    // A request of a page left meanwhile is already gone.
    await route.continue().catch(() => undefined);
  });
  return {
    async release() {
      release();
      await page.unroute('**/*.js');
    },
  };
}

const SHORT_WINDOW = { width: 390, height: 480 };

export const prerenderedScreenJourney: Journey = {
  name: 'prerendered-screen',
  async run({ page, baseUrl, snap, checkA11y }) {
    await page.locator('#root').getByText(TEXT, { exact: true }).waitFor();
    await expectOnlyTheAppsScreen(page);
    const looks = await appLooks(page);

    // The page while its scripts load: what a learner sees meanwhile.
    let scripts = await holdScripts(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#prerendered-screen').getByText(TEXT, { exact: true }).filter({ visible: true }).waitFor();
    await snap('before-the-scripts');
    for (const contrast of ['no-preference', 'more'] as const) {
      await page.emulateMedia({ contrast });
      const look = await lookOf(page, '#prerendered-screen');
      const expected = looks[contrast === 'more' ? 'more' : 'default'];
      if (JSON.stringify(look) !== JSON.stringify(expected)) {
        throw new Error(`before the scripts, with ${contrast} contrast, the start screen looks ${JSON.stringify(look)}, not as the app draws it ${JSON.stringify(expected)}`);
      }
    }
    await page.emulateMedia({ contrast: 'no-preference' });
    // In a short window the start page scrolls: its box must not take the focus either.
    for (const size of [{ width: 390, height: 844 }, SHORT_WINDOW]) {
      await page.setViewportSize(size);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      await page.locator('#prerendered-screen').getByText('Beginner', { exact: true }).filter({ visible: true }).click();
      const focused = await page.evaluate(() => document.activeElement?.tagName ?? null);
      if (focused !== 'BODY') throw new Error(`at ${size.width} x ${size.height}, Tab and a press focused a ${focused} of the drawing, which takes no input`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await checkA11y('before the scripts');
    await scripts.release();

    // A level tapped while the scripts load opens its question once the app runs.
    scripts = await holdScripts(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#prerendered-screen').getByText('Intermediate', { exact: true }).filter({ visible: true }).click();
    await scripts.release();
    await page.getByTestId('question-page').waitFor();
    await eventuallyEqual('the level asked for by the tap on "Intermediate"', () => page.evaluate(() => localStorage.getItem('selectedLevel')), '2');

    // A start script that cannot be loaded leaves no start screen that never answers.
    await page.route('**/_expo/static/js/web/index-*.js', (route) => route.fulfill({ status: 404 }));
    await page.goto(baseUrl);
    await page.waitForFunction(() => document.getElementById('prerendered-screen') === null);
    // In its place the page says so, and a reload starts the app once the script can be had.
    const failure = page.getByRole('alert');
    await failure.getByRole('heading', { name: 'Verbora could not start.' }).waitFor();
    await failure.getByText('Check your connection, then reload the page.').waitFor();
    await checkA11y('start-failed');
    await page.unroute('**/_expo/static/js/web/index-*.js');
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.locator('#root').getByText(TEXT, { exact: true }).waitFor();
    await eventuallyEqual('the start failure shown once the app has started', () => page.getByText('Verbora could not start.').isVisible(), false);

    // Without JavaScript the page says so, and shows no start screen.
    const browser = page.context().browser();
    if (browser === null) throw new Error('no browser to open a page without JavaScript');
    const withoutScripts = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const plain = await withoutScripts.newPage();
      await plain.goto(baseUrl);
      if (await plain.locator('#prerendered-screen').isVisible()) throw new Error('without JavaScript the drawing of the start screen shows');
      // Locators leave out what a noscript element holds; the page's drawn text does not.
      const shown = await plain.locator('body').innerText();
      if (!shown.includes('You need to enable JavaScript to run this app.')) throw new Error(`without JavaScript the page says ${JSON.stringify(shown)}`);
    } finally {
      await withoutScripts.close();
    }

    await page.goto(baseUrl);
    await page.locator('#root').getByText(TEXT, { exact: true }).waitFor();
    await expectOnlyTheAppsScreen(page);
  },
};
