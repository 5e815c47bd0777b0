// Before any script has run, index.html shows the start screen as the app first draws it, in
// the learner's contrast; that drawing takes no focus, a tap on it is made again on the app's
// screen once that is drawn, and the app's screen takes its place, leaving one start screen.
import type { Page } from 'playwright-core';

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

export const prerenderedScreenJourney: Journey = {
  name: 'prerendered-screen',
  async run({ page, baseUrl, snap, checkA11y }) {
    await page.locator('#root').getByText(TEXT, { exact: true }).waitFor();
    await expectOnlyTheAppsScreen(page);
    const looks = await appLooks(page);

    // The page without its scripts: what a learner sees while they load.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(baseUrl);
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
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.tagName ?? null);
    if (focused !== 'BODY') throw new Error(`Tab focused a ${focused} of the drawing, which takes no input`);
    await checkA11y('before the scripts');
    await page.unroute('**/*.js');

    // A level tapped while the scripts load opens its question once the app runs.
    let releaseScripts = () => undefined as void;
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route('**/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#prerendered-screen').getByText('Beginner', { exact: true }).filter({ visible: true }).click();
    releaseScripts();
    await page.getByTestId('question-page').waitFor();
    await page.unroute('**/*.js');

    await page.goto(baseUrl);
    await page.locator('#root').getByText(TEXT, { exact: true }).waitFor();
    await expectOnlyTheAppsScreen(page);
  },
};
