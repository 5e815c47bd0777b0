// Tile-tap benchmark in the browser: the web build, served by the course server, answers
// sentences of 5, 20 and 40 words in Chromium with 4x CPU slowdown, tapping every word. Each
// tap's duration comes from the Event Timing API (a PerformanceObserver of type "event": from
// the input to the frame that shows its outcome). The API reports only events of 16 ms or
// more, so each tap is also timed in the page from its pointerdown to the next frame.
// The placing taps and the last one (which completes the answer and opens the result) are
// told apart. Prints; asserts nothing. Usage: npx tsx bench/tileTap.ts
import { rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { seedSentences } from '../server/src/course/courseContent';
import { parseSentence } from '../server/src/course/sentenceText';
import { buildWeb, freePort, launchChromium, median, phonePage, repoRoot, startCourseServer } from './benchKit';

const workDir = path.join(repoRoot, '.bench-tiletap');
const SIZES = [
  { words: 5, level: '1', button: 'Beginner' },
  { words: 20, level: '2', button: 'Intermediate' },
  { words: 40, level: '3', button: 'Advanced' },
] as const;
const LANGUAGE = 'it';
/** The Event Timing API's smallest reporting threshold. */
const REPORTED_FROM_MS = 16;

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

/** Collects Event Timing entries and times each pointerdown to the next frame. */
const TAP_PROBE = `
  (() => {
    window.__eventEntries = [];
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__eventEntries.push({ id: entry.interactionId, name: entry.name, duration: entry.duration, start: entry.startTime });
      }
    }).observe({ type: 'event', durationThreshold: ${REPORTED_FROM_MS}, buffered: true });
    document.addEventListener('pointerdown', (event) => {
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

async function tapEveryWord(page: Page, words: number): Promise<TapTime[]> {
  for (let index = 0; index < words; index++) {
    await page.getByTestId(`scrambled-word-${index}`).click();
    await page.waitForFunction((count) => (window as unknown as { __taps: unknown[] }).__taps.length >= count, index + 1);
  }
  // Event Timing entries arrive after the frame they end with.
  await page.waitForTimeout(500);
  const { taps, entries } = await page.evaluate(() => {
    const scope = window as unknown as { __taps: { start: number; toNextFrame: number }[]; __eventEntries: { id: number; duration: number; start: number }[] };
    return { taps: scope.__taps, entries: scope.__eventEntries };
  });
  return taps.map((tap, i) => {
    const next = taps[i + 1]?.start ?? Number.POSITIVE_INFINITY;
    const own = entries.filter((entry) => entry.start >= tap.start - 1 && entry.start < next);
    return { eventTiming: own.length === 0 ? null : Math.max(...own.map((entry) => entry.duration)), toNextFrame: tap.toNextFrame };
  });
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
    `pointerdown to next frame median ${median(frames).toFixed(1)} ms, slowest ${Math.max(...frames).toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  const dataDir = path.join(workDir, 'data');
  const webDir = path.join(workDir, 'web');
  const port = await freePort();
  // The first start makes and seeds the database; the benchmark's sentences go in before the second.
  await (await startCourseServer(port, dataDir, webDir)).stop();
  writeSentences(dataDir);
  buildWeb(webDir, `http://127.0.0.1:${port}`);
  const server = await startCourseServer(port, dataDir, webDir);
  const browser = await launchChromium();
  const lines = ['Tile taps in Chromium, 4x CPU slowdown, 390x844 (target at 40 words: median < 16 ms, slowest < 50 ms; no worse than linear)'];
  const medians: number[] = [];
  try {
    for (const size of SIZES) {
      const target = await phonePage(browser, null);
      await target.page.goto(`${server.url}/`);
      await target.page.getByText('Select Language:', { exact: true }).waitFor();
      await target.page.getByTestId('language-dropdown').click();
      await target.page.getByTestId(`language-${LANGUAGE}`).click();
      await target.page.getByText(size.button, { exact: true }).click();
      await target.page.getByTestId(`scrambled-word-${size.words - 1}`).waitFor();
      await target.page.waitForLoadState('networkidle');
      await target.page.evaluate(TAP_PROBE);
      const taps = await tapEveryWord(target.page, size.words);
      await target.page.getByTestId('verdict').waitFor();
      await target.context.close();
      const placing = taps.slice(0, -1);
      medians.push(median(placing.map((tap) => tap.toNextFrame)));
      lines.push(
        `${String(size.words).padStart(2)} words: placing taps: ${describeTaps(placing)}`,
        `          last tap (answer complete, result opens): ${describeTaps(taps.slice(-1))}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const growth = medians[2] / medians[0];
  lines.push(`cost per tap from 5 to 40 words: ${growth.toFixed(2)}x for 8x the words (${growth <= 8 ? 'no worse than linear' : 'WORSE than linear'})`);
  console.log(lines.join('\n'));
  rmSync(workDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
