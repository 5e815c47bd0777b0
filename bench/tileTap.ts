// Tile-tap benchmark in the browser: the web build, served by the course server, answers
// sentences of 5, 20 and 40 words in Chromium with 4x CPU slowdown, tapping every word on a
// touch screen, as on a phone, and clicking every word with a mouse. Each tap's duration comes from the Event Timing API (a
// PerformanceObserver of type "event": from the input to the frame that shows its outcome).
// The API reports only events of 16 ms or more, so each tap is also timed in the page from the
// finger's lift (the tap's click) to the next frame. The placing taps and the last one (which completes the answer
// and opens the result) are told apart.
// The same taps on a plain page (the same words as focusable tiles and slots, each tap hiding
// its tile and filling a slot with a few lines of script, no framework) show what the browser
// itself takes under these conditions: the floor any tile tap stands on. The plain page is also
// tapped without the slowdown, which shows the least a tap takes in this browser at all.
// Prints; asserts nothing. Usage: npx tsx bench/tileTap.ts
import { rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedSentences } from '../server/src/course/courseContent';
import { parseSentence } from '../server/src/course/sentenceText';
import { buildWeb, freePort, launchChromium, median, phonePage, repoRoot, startCourseServer, type PhonePage } from './benchKit';

const workDir = path.join(repoRoot, '.bench-tiletap');
const SIZES = [
  { words: 5, level: '1', button: 'Beginner' },
  { words: 20, level: '2', button: 'Intermediate' },
  { words: 40, level: '3', button: 'Advanced' },
] as const;
const LANGUAGE = 'it';
/** The Event Timing API's smallest reporting threshold. */
const REPORTED_FROM_MS = 16;
/** A placing tap at 40 words takes at most this many times the plain page's, by touch and by mouse. */
const TARGET_RATIO = 1.25;
const INPUTS = ['touch', 'mouse'] as const;
type Input = (typeof INPUTS)[number];

/** Italian words of the seeded course, repeated as needed: tiles of a real course's widths. */
function sentenceOf(words: number): string {
  const pool = [...new Set(seedSentences().filter((seed) => seed.languageCode === LANGUAGE).flatMap((seed) => parseSentence(seed.text).words))];
  return `${Array.from({ length: words }, (_, i) => pool[i % pool.length]).join(' ')}.`;
}

/** Leaves one public sentence per level in the benchmark's language: 5, 20 and 40 words. */
function writeSentences(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'verbora.sqlite'));
  // Hidden rather than removed: every start seeds the course again, but keeps what it finds.
  db.prepare('update sentences set is_public = 0 where language_code = ?').run(LANGUAGE);
  const insert = db.prepare(
    `insert into sentences (language_code, level, category, text, words, punctuations, description, is_public, owner_id, audio_file, created_at)
     values (?, ?, 'benchmark', ?, ?, ?, 'benchmark', 1, null, null, ?)`,
  );
  for (const size of SIZES) {
    const parsed = parseSentence(sentenceOf(size.words));
    insert.run(LANGUAGE, size.level, parsed.text, JSON.stringify(parsed.words), JSON.stringify(parsed.punctuations), new Date().toISOString());
  }
  db.close();
}

/** Collects Event Timing entries and times each tap from the finger's lift (its click) to the next frame. */
const TAP_PROBE = `
  (() => {
    window.__eventEntries = [];
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__eventEntries.push({ id: entry.interactionId, name: entry.name, duration: entry.duration, start: entry.startTime });
      }
    }).observe({ type: 'event', durationThreshold: ${REPORTED_FROM_MS}, buffered: true });
    // Captured, since pressables stop their clicks; the frame comes after all handlers anyway.
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__taps.push({ start, toNextFrame: performance.now() - start }), 0));
    }, true);
  })();
`;

interface TapTime {
  /** Event Timing's duration, or null when under the reporting threshold. */
  eventTiming: number | null;
  toNextFrame: number;
}

/** A page with `words` tiles and slots that a tap changes as the app's does, in plain script. */
function plainTilesPage(sentenceWords: readonly string[]): string {
  const words = sentenceWords.map((word) => word.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;'));
  const tiles = words.map((word, i) => `<div role="button" tabindex="0" class="tile" data-testid="scrambled-word-${i}" aria-label="${word}"><span>${word}</span></div>`);
  const slots = words.map((_, i) => `<div role="button" tabindex="-1" class="slot" aria-label="Slot ${i + 1}: empty"><span>____</span></div>`);
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 17px sans-serif; } .flow { display: flex; flex-wrap: wrap; gap: 1px; padding: 10px; }
    .tile, .slot { min-width: 48px; min-height: 48px; display: flex; align-items: center; justify-content: center; }
    .tile span { background: #345; color: #fff; padding: 6px 12px; border-radius: 8px; }
    .slot span { background: #ddd; padding: 6px 12px; border-radius: 8px; }
  </style></head><body><div class="flow" id="slots">${slots.join('')}</div><div class="flow">${tiles.join('')}</div><script>
    const slots = document.getElementById('slots').children;
    let filled = 0;
    for (const tile of document.querySelectorAll('.tile')) tile.addEventListener('click', () => {
      if (tile.getAttribute('aria-hidden') === 'true') return;
      if (document.activeElement === tile) tile.blur();
      tile.style.opacity = '0';
      tile.setAttribute('aria-hidden', 'true');
      tile.tabIndex = -1;
      const slot = slots[filled++];
      slot.firstChild.textContent = tile.textContent;
      slot.setAttribute('aria-label', 'Slot ' + filled + ': ' + tile.textContent);
      slot.tabIndex = 0;
    });
  </script></body></html>`;
}

/**
 * Touches the middle of a tile and lifts the finger, straight through the DevTools protocol: the
 * automation library's own tap would run its hit-target checks inside the page, during the tap.
 */
async function tap(page: Page, cdp: CDPSession, testId: string, input: Input): Promise<void> {
  const tile = page.getByTestId(testId);
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (box === null) throw new Error(`${testId} is not drawn`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (input === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  }
}

async function tapEveryWord({ page, cdp }: PhonePage, words: number, input: Input): Promise<TapTime[]> {
  for (let index = 0; index < words; index++) {
    await tap(page, cdp, `scrambled-word-${index}`, input);
    await page.waitForFunction((count) => (window as unknown as { __taps: unknown[] }).__taps.length >= count, index + 1);
  }
  // Event Timing entries arrive after the frame they end with.
  await page.waitForTimeout(500);
  const { taps, entries } = await page.evaluate(() => {
    const scope = window as unknown as { __taps: { start: number; toNextFrame: number }[]; __eventEntries: { id: number; duration: number; start: number }[] };
    return { taps: scope.__taps, entries: scope.__eventEntries };
  });
  // A tap's pointerdown, pointerup and click are one interaction and come before its click ends.
  return taps.map((tap, i) => {
    const previous = taps[i - 1]?.start ?? Number.NEGATIVE_INFINITY;
    const own = entries.filter((entry) => entry.start > previous + 1 && entry.start <= tap.start + 1);
    return { eventTiming: own.length === 0 ? null : Math.max(...own.map((entry) => entry.duration)), toNextFrame: tap.toNextFrame };
  });
}

async function tapPlainPage(browser: Browser, words: number, input: Input, { slowedDown }: { slowedDown: boolean }): Promise<TapTime[]> {
  const plain = await phonePage(browser, null, { touch: input === 'touch' });
  if (!slowedDown) await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await plain.page.setContent(plainTilesPage(sentenceOf(words).replace(/\.$/, '').split(' ')));
  await plain.page.evaluate(TAP_PROBE);
  const taps = await tapEveryWord(plain, words, input);
  await plain.context.close();
  return taps;
}

function describeTaps(taps: readonly TapTime[]): string {
  const reported = taps.flatMap((tap) => (tap.eventTiming === null ? [] : [tap.eventTiming]));
  const under = taps.length - reported.length;
  // Unreported taps took less than the threshold: they sort below every reported one.
  const sorted = [...Array<number>(under).fill(0), ...reported.sort((a, b) => a - b)];
  const middle = sorted[Math.floor(sorted.length / 2)];
  const eventMedian = middle < REPORTED_FROM_MS ? `< ${REPORTED_FROM_MS} ms` : `${middle.toFixed(0)} ms`;
  const eventMax = reported.length === 0 ? `< ${REPORTED_FROM_MS} ms` : `${Math.max(...reported).toFixed(0)} ms`;
  const frames = taps.map((tap) => tap.toNextFrame);
  return (
    `Event Timing median ${eventMedian}, slowest ${eventMax} (${under} of ${taps.length} under ${REPORTED_FROM_MS} ms); ` +
    `lift to next frame median ${median(frames).toFixed(1)} ms, slowest ${Math.max(...frames).toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  const dataDir = path.join(workDir, 'data');
  const webDir = path.join(workDir, 'web');
  const port = await freePort();
  // Built first: the server refuses a named web folder without a build.
  buildWeb(webDir, `http://127.0.0.1:${port}`);
  // The first start makes and seeds the database; the benchmark's sentences go in before the second.
  await (await startCourseServer(port, dataDir, webDir)).stop();
  writeSentences(dataDir);
  const server = await startCourseServer(port, dataDir, webDir);
  const browser = await launchChromium();
  const lines = [`Tile taps in Chromium, 4x CPU slowdown, 390x844 (target at 40 words: placing taps at most ${TARGET_RATIO}x the plain page's, by touch and by mouse; no worse than linear)`];
  let unslowedPlainTaps: TapTime[] = [];
  try {
    for (const input of INPUTS) {
      lines.push('', `${input === 'touch' ? 'by touch (a touch screen)' : 'by mouse'}:`);
      const medians: number[] = [];
      for (const size of SIZES) {
        const plainTaps = await tapPlainPage(browser, size.words, input, { slowedDown: true });
        const plainMedian = median(plainTaps.map((tap) => tap.toNextFrame));

        const target = await phonePage(browser, null, { touch: input === 'touch' });
        await target.page.goto(`${server.url}/`);
        await target.page.getByText('Select Language:', { exact: true }).waitFor();
        await target.page.getByTestId('language-dropdown').click();
        await target.page.getByTestId(`language-${LANGUAGE}`).click();
        await target.page.getByText(size.button, { exact: true }).click();
        await target.page.getByTestId(`scrambled-word-${size.words - 1}`).waitFor();
        await target.page.waitForLoadState('networkidle');
        await target.page.evaluate(TAP_PROBE);
        const taps = await tapEveryWord(target, size.words, input);
        await target.page.getByTestId('verdict').waitFor();
        await target.context.close();
        const placing = taps.slice(0, -1);
        medians.push(median(placing.map((tap) => tap.toNextFrame)));
        const ratio = medians[medians.length - 1] / plainMedian;
        const verdict = size.words === 40 ? ` (target ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})` : '';
        lines.push(
          `${String(size.words).padStart(2)} words: placing taps: ${describeTaps(placing)}`,
          `          last tap (answer complete, result opens): ${describeTaps(taps.slice(-1))}`,
          `          plain page, same taps: ${describeTaps(plainTaps)}; the app's placing taps take ${ratio.toFixed(2)}x its median${verdict}`,
        );
      }
      const growth = medians[2] / medians[0];
      lines.push(`cost per tap from 5 to 40 words: ${growth.toFixed(2)}x for 8x the words (${growth <= 8 ? 'no worse than linear' : 'WORSE than linear'})`);
    }
    unslowedPlainTaps = await tapPlainPage(browser, 40, 'touch', { slowedDown: false });
  } finally {
    await browser.close();
    await server.stop();
  }
  lines.push('', `plain page, 40 words, touch, no CPU slowdown (what this browser takes at the least): ${describeTaps(unslowedPlainTaps)}`);
  console.log(lines.join('\n'));
  rmSync(workDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
