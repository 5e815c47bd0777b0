// Contributions-list benchmark in the browser: a learner with 1,000 contributions opens "My
// Sentences List" in Chromium with 4x CPU slowdown, scrolls until every page has loaded, then
// scrolls the whole list from the top to the end while every frame is timed, and searches it.
// Prints; asserts nothing. Usage: npx tsx bench/sentenceList.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { postAsLearner, signUpThroughApi, storeSessionInApp } from '../e2e/journeys/apiSession';
import { buildWeb, freePort, launchChromium, median, phonePage, startCourseServer } from './benchKit';

/**
 * The run builds the web app, starts a course server on an empty data folder and fills it through
 * the API, so that only the reading side goes through the browser. The list is then scrolled
 * twice: the first pass brings in the pages, the second times frames with the data already loaded.
 * The waits find tiles by number, and rely on contribution n appearing as sentence-tile-n.
 */
const CONTRIBUTIONS = 1_000;
// A brisk flick: about 6,000 px a second.
const WHEEL_STEP_PX = 200;

/** Records the interval between consecutive frames until told to stop. */
const FRAME_PROBE = `
  (() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

/**
 * Takes the value at a rank, without interpolating: for 100 values and a share of 0.95 it is
 * sorted[95], the 96th smallest. The cap keeps a share of 1 inside the array, and an empty list
 * gives 0.
 */
const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

/**
 * Returns the number of wheel steps taken, 0 if done() already holds. The pointer must be over the
 * list first, since wheel events go to whatever lies under it.
 */
async function scrollUntil(page: Page, list: Locator, done: () => Promise<boolean>): Promise<number> {
  let steps = 0;
  await list.hover();
  while (!(await done())) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(30);
    steps += 1;
    if (steps > 20_000) throw new Error('the list never reached its end');
  }
  return steps;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'verbora-bench-list-'));
  // The port is chosen before the build because the server's address is compiled into the bundle.
  const port = await freePort();
  const dataDir = path.join(workDir, 'data');
  const webDir = path.join(workDir, 'web');
  buildWeb(webDir, `http://127.0.0.1:${port}`);
  const server = await startCourseServer(port, dataDir, webDir);
  const browser = await launchChromium();
  try {
    const session = await signUpThroughApi(server.url, dataDir, 'bench-list@example.com');
    // Posted one at a time, so that they arrive in the order of n. Levels cycle through 2, 3, 1,
    // and the even ones are public.
    for (let n = 1; n <= CONTRIBUTIONS; n++) {
      await postAsLearner(server.url, session, 'v1/sentences/contributions/', {
        level: String(1 + (n % 3)),
        sentence: `Sentence number ${n} of the learner.`,
        language: 'en',
        description: `ترجمه جمله شماره ${n}`,
        is_public: n % 2 === 0,
      });
    }

    const { page, context } = await phonePage(browser, null);
    await page.goto(server.url);
    await storeSessionInApp(page, session);
    await page.getByText('Sentences', { exact: true }).click();
    await page.getByRole('button', { name: 'My Sentences List' }).click();
    const list = page.getByTestId('sentence-list');
    // A locator is looked up again at each use, so it can be made before its tile exists.
    const lastTile = list.getByTestId(`sentence-tile-${CONTRIBUTIONS}`);
    await list.getByTestId('sentence-tile-1').waitFor();

    let started = Date.now();
    await scrollUntil(page, list, async () => (await lastTile.count()) > 0);
    const loadAllMs = Date.now() - started;

    // Jumps back in one step before the probe starts, which keeps the jump out of the frame times.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await list.getByTestId('sentence-tile-1').waitFor();
    await page.evaluate(FRAME_PROBE);
    started = Date.now();
    const steps = await scrollUntil(page, list, async () => (await lastTile.count()) > 0 && (await lastTile.isVisible()));
    const scrollMs = Date.now() - started;
    const frames = await page.evaluate(() => {
      const scope = window as unknown as { __frames: number[]; __stopFrames: boolean };
      scope.__stopFrames = true;
      // The first interval runs from the probe's start to its first frame, not between two frames,
      // so it is dropped.
      return scope.__frames.slice(1);
    });

    started = Date.now();
    await page.getByLabel('Search', { exact: true }).fill('number 777 ');
    await list.getByTestId('sentence-tile-777').waitFor();
    // A tile that does not match must be gone too: tile 777 alone could still belong to the
    // unfiltered list.
    await list.getByTestId('sentence-tile-776').waitFor({ state: 'detached' });
    const searchMs = Date.now() - started;
    await context.close();

    console.log(`contributions list, ${CONTRIBUTIONS} sentences, Chromium 390x844, CPU 4x slower`);
    // The page count is worked out at ten sentences a page, 1,000 / 10 = 100, not counted during
    // the run.
    console.log(`  all ${CONTRIBUTIONS / 10} pages loaded by scrolling: ${(loadAllMs / 1000).toFixed(1)} s`);
    console.log(`  scroll from the top to the end: ${steps} wheel steps of ${WHEEL_STEP_PX} px in ${(scrollMs / 1000).toFixed(1)} s`);
    console.log(
      `  frame intervals: median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, slowest ${Math.max(...frames).toFixed(1)} ms, ` +
        `${frames.filter((ms) => ms > 50).length} of ${frames.length} over 50 ms`,
    );
    console.log(`  search over all ${CONTRIBUTIONS}: ${searchMs} ms from typing to the narrowed list`);
  } finally {
    // stop() waits for the server to exit, so its data folder is deleted only when it no longer
    // uses it.
    await browser.close();
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
