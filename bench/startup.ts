// Start-up benchmark: builds a blank Expo app and Verbora for the web as the course server
// serves them (compressed, cached by name) and compares all their scripts' bytes; serves each from its own course server and loads
// them alternately in Chromium at 390x844 with 4x CPU slowdown, once without network limits and
// once on a phone's network (Lighthouse's mobile profile). Prints, per condition, the median
// time to the first screen's text (first shown, by index.html's drawing of it or by the app, and
// drawn by the app itself, which then takes taps) and the bytes fetched before the app's
// (scripts, fonts, pictures), as ratios against the blank app; then where the main thread's
// time goes before the app's first screen (traced loads of each); then what a second visit
// fetches; then the Android Hermes bundle of each (`expo export --platform android`). Prints;
// asserts nothing.
// Usage: npx tsx bench/startup.ts [runs per condition, default 5] [--no-android | --android-only]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  BLANK_TEXT,
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  buildWeb,
  freePort,
  kb,
  launchChromium,
  median,
  phonePage,
  repoRoot,
  startCourseServer,
  writeBlankApp,
  type CourseServer,
  type PhonePage,
} from './benchKit';

const workDir = path.join(repoRoot, '.bench-startup');
const args = process.argv.slice(2);
const runs = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 5);
const androidOnly = args.includes('--android-only');
const withAndroid = !args.includes('--no-android');

const VERBORA_TEXT = 'Select Language:';
/** Traced loads of each app, alternating, for where the main thread's time goes. */
const TRACED_RUNS = 3;
/** Time given to what a page fetches after its first screen, before the second visit. */
const SETTLE_MS = 3000;

/*
 * Marks, inside the page, the first animation frame in which an element whose own text is the
 * awaited one has a size and its face is in (text waiting for its face is laid out but not
 * drawn): the frame that shows it (`__firstTextAt`); and the first such frame
 * in which the element is the app's own, under its root, not the drawing of the first screen
 * that index.html holds (`__appTextAt`): from then on the screen takes taps. Without such a
 * drawing both are the same frame.
 */
const FIRST_TEXT_PROBE = (text: string) => `
  (() => {
    const wanted = ${JSON.stringify(text)};
    // One walk per frame, so the probe adds as little as it can to the page it measures.
    const shown = () => {
      const found = { anywhere: false, underRoot: false };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && !found.underRoot; node = walker.nextNode()) {
        const element = node.parentElement;
        if (node.nodeValue !== wanted || !element || element.getBoundingClientRect().width === 0) continue;
        const style = getComputedStyle(element);
        if (!document.fonts.check(style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, wanted)) continue;
        found.anywhere = true;
        if (element.closest('#root')) found.underRoot = true;
      }
      return found;
    };
    const check = () => {
      const found = document.body ? shown() : { anywhere: false, underRoot: false };
      if (window.__firstTextAt === undefined && found.anywhere) {
        window.__firstTextAt = performance.now();
        // Marks the moment in a trace, when one is recorded.
        console.timeStamp('first-text');
      }
      if (found.underRoot) {
        window.__appTextAt = performance.now();
        console.timeStamp('app-text');
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

type Kind = 'script' | 'font' | 'picture' | 'page' | 'api' | 'other';

interface Fetched {
  url: string;
  kind: Kind;
  /** Bytes on the wire (headers included), 0 when taken from the browser's cache. */
  bytes: number;
  fromCache: boolean;
  /** When it was in, in the clock of Date.now(). */
  finishedAt: number;
}

function kindOf(type: string, url: string): Kind {
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'picture';
  if (type === 'Document') return 'page';
  if (type === 'Fetch' || type === 'XHR' || new URL(url).pathname.startsWith('/v1/')) return 'api';
  return 'other';
}

/** Records every request of the page from the DevTools protocol's network events. */
function recordRequests({ cdp }: PhonePage): { fetched: Fetched[]; clear(): void } {
  const started = new Map<string, { url: string; wallOffset: number }>();
  const types = new Map<string, { kind: Kind; fromCache: boolean }>();
  const fetched: Fetched[] = [];
  const servedFromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, { url: event.request.url, wallOffset: event.wallTime * 1000 - event.timestamp * 1000 });
  });
  cdp.on('Network.responseReceived', (event) => {
    types.set(event.requestId, {
      kind: kindOf(event.type, event.response.url),
      fromCache: Boolean(event.response.fromDiskCache || event.response.fromPrefetchCache || servedFromCache.has(event.requestId)),
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    const type = types.get(event.requestId);
    if (!request || !type) return;
    fetched.push({
      url: request.url,
      kind: type.kind,
      bytes: type.fromCache ? 0 : event.encodedDataLength,
      fromCache: type.fromCache,
      finishedAt: event.timestamp * 1000 + request.wallOffset,
    });
  });
  return { fetched, clear: () => (fetched.length = 0) };
}

interface FirstText {
  /** Navigation to the first frame showing the text. */
  shownMs: number;
  /** Navigation to the first frame showing it drawn by the app, which then takes taps. */
  appMs: number;
  /** When the app's own text showed, in the clock of Date.now(). */
  appAt: number;
}

async function waitForFirstText(target: PhonePage): Promise<FirstText> {
  await target.page.waitForFunction(() => (window as { __appTextAt?: number }).__appTextAt !== undefined, undefined, { timeout: 120_000, polling: 50 });
  return target.page.evaluate(() => {
    const marks = window as { __firstTextAt?: number; __appTextAt?: number };
    const appMs = marks.__appTextAt ?? Number.NaN;
    return { shownMs: marks.__firstTextAt ?? appMs, appMs, appAt: performance.timeOrigin + appMs };
  });
}

interface Visit extends FirstText {
  /** Bytes fetched before the app's own first screen, by kind. */
  before: Record<Kind, number>;
  second?: Fetched[];
}

async function visit(browser: Browser, server: CourseServer, text: string, network: typeof PHONE_NETWORK | null, withSecond: boolean): Promise<Visit> {
  const target = await phonePage(browser, network);
  const requests = recordRequests(target);
  await target.page.addInitScript({ content: FIRST_TEXT_PROBE(text) });
  await target.page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const firstText = await waitForFirstText(target);
  const before: Record<Kind, number> = { script: 0, font: 0, picture: 0, page: 0, api: 0, other: 0 };
  for (const request of requests.fetched) if (request.finishedAt <= firstText.appAt) before[request.kind] += request.bytes;
  let second: Fetched[] | undefined;
  if (withSecond) {
    await target.page.waitForTimeout(SETTLE_MS);
    requests.clear();
    await target.page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await waitForFirstText(target);
    await target.page.waitForTimeout(SETTLE_MS);
    second = [...requests.fetched];
  }
  await target.context.close();
  return { ...firstText, before, second };
}

/** Where the main thread's time goes before the first screen, by the trace's event names. */
const WORK_KINDS = [
  { kind: 'evaluating scripts', names: ['EvaluateScript', 'v8.compile', 'v8.evaluateModule'] },
  { kind: 'running scripts', names: ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch', 'RunMicrotasks'] },
  { kind: 'style and layout', names: ['UpdateLayoutTree', 'Layout'] },
  { kind: 'painting', names: ['PrePaint', 'Paint', 'Layerize', 'Commit'] },
  { kind: 'garbage collection', names: ['MinorGC', 'MajorGC'] },
] as const;
type WorkKind = (typeof WORK_KINDS)[number]['kind'];
const kindOfWork = new Map<string, WorkKind>(WORK_KINDS.flatMap(({ kind, names }) => names.map((name) => [name, kind] as const)));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/**
 * The main thread's busy time from navigation to the first screen, split by kind of work. Each
 * kind counts its own time only: a layout forced inside a script counts as layout, not script.
 */
interface MainThreadWork {
  busy: number;
  byKind: Record<WorkKind | 'other', number>;
}

function mainThreadWork(events: readonly TraceEvent[]): MainThreadWork {
  const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'app-text');
  if (!mark) throw new Error('the trace holds no app-text mark');
  const onMain = events
    .filter((event) => event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid && event.ts <= mark.ts && event.dur !== undefined)
    .map((event) => ({ ...event, dur: Math.min(event.dur ?? 0, mark.ts - event.ts) }));
  const busy = onMain.filter((event) => event.name === 'RunTask').reduce((sum, event) => sum + event.dur, 0);
  const byKind: Record<WorkKind | 'other', number> = { 'evaluating scripts': 0, 'running scripts': 0, 'style and layout': 0, painting: 0, 'garbage collection': 0, other: 0 };
  // Outer events first; each event's time is taken from the nearest enclosing counted event.
  const counted = onMain.filter((event) => kindOfWork.has(event.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const open: { end: number; kind: WorkKind }[] = [];
  for (const event of counted) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) open.pop();
    const kind = kindOfWork.get(event.name) as WorkKind;
    const parent = open[open.length - 1];
    if (parent) byKind[parent.kind] -= event.dur;
    byKind[kind] += event.dur;
    open.push({ end: event.ts + event.dur, kind });
  }
  const countedTotal = WORK_KINDS.reduce((sum, { kind }) => sum + byKind[kind], 0);
  byKind.other = busy - countedTotal;
  for (const key of Object.keys(byKind) as (WorkKind | 'other')[]) byKind[key] /= 1000;
  return { busy: busy / 1000, byKind };
}

/** One local load of `server`'s app with the DevTools timeline recorded, up to its first screen. */
async function tracedVisit(browser: Browser, server: CourseServer, text: string): Promise<MainThreadWork> {
  const target = await phonePage(browser, null);
  await target.page.addInitScript({ content: FIRST_TEXT_PROBE(text) });
  const events: TraceEvent[] = [];
  target.cdp.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])));
  await target.cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await target.page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await waitForFirstText(target);
  const complete = new Promise((resolve) => target.cdp.once('Tracing.tracingComplete', resolve));
  await target.cdp.send('Tracing.end');
  await complete;
  await target.context.close();
  return mainThreadWork(events);
}

/** Bytes of the Hermes bytecode bundle of an Android export of `projectDir`. */
function androidBundleBytes(projectDir: string, outDir: string): number {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: 'https://course.invalid' },
  });
  if (result.status !== 0) throw new Error(`Android export of ${projectDir} failed`);
  const bundles = path.join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(bundles)) throw new Error(`no Android bundle in ${outDir}`);
  return readdirSync(bundles)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(bundles, name)).size, 0);
}

/** Each target is a ratio against the blank app, at most. */
const TARGETS = { firstShown: 1.0, takingTaps: 1.5, scriptsBefore: 1.6, allScripts: 3, androidBundle: 1.5 } as const;
const verdict = (ratio: number, target: number) => `(target ${target.toFixed(1)}x: ${ratio <= target ? 'met' : 'NOT met'})`;

/** Gzip bytes of every script of a web export, as its .gz copies hold them (a file too small to compress counts as it is). */
function webScriptBytes(outDir: string): number {
  const scriptsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => {
      const file = path.join(scriptsDir, name);
      return sum + statSync(existsSync(`${file}.gz`) ? `${file}.gz` : file).size;
    }, 0);
}

const sumOf = (values: Record<Kind, number>, kinds: readonly Kind[]) => kinds.reduce((sum, kind) => sum + values[kind], 0);
const STATIC_KINDS: readonly Kind[] = ['script', 'font', 'picture'];

/** The web part: both builds served by course servers and loaded alternately in Chromium. */
async function webLines(blankDir: string): Promise<string[]> {
  const [blankPort, verboraPort] = [await freePort(), await freePort()];
  const blankUrl = `http://127.0.0.1:${blankPort}`;
  const verboraUrl = `http://127.0.0.1:${verboraPort}`;
  buildWeb(path.join(workDir, 'blank-web'), blankUrl, blankDir);
  buildWeb(path.join(workDir, 'verbora-web'), verboraUrl);

  const allScripts = { blank: webScriptBytes(path.join(workDir, 'blank-web')), verbora: webScriptBytes(path.join(workDir, 'verbora-web')) };
  const allScriptsRatio = allScripts.verbora / allScripts.blank;
  const blank = await startCourseServer(blankPort, path.join(workDir, 'blank-data'), path.join(workDir, 'blank-web'));
  const verbora = await startCourseServer(verboraPort, path.join(workDir, 'verbora-data'), path.join(workDir, 'verbora-web'));
  const browser = await launchChromium();
  const conditions = [
    { name: 'local network', network: null },
    { name: "a phone's network", network: PHONE_NETWORK },
  ] as const;
  const lines: string[] = [
    `all JavaScript of the web export (gzip): verbora ${kb(allScripts.verbora)}, blank app ${kb(allScripts.blank)}, ratio ${allScriptsRatio.toFixed(2)}x ${verdict(allScriptsRatio, TARGETS.allScripts)}`,
    '',
    `${runs} alternating runs per condition, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, medians; static files as the course server sends them`,
  ];
  let secondVisit: { blank: Fetched[]; verbora: Fetched[] } | null = null;
  try {
    for (const condition of conditions) {
      const blankVisits: Visit[] = [];
      const verboraVisits: Visit[] = [];
      for (let run = 0; run < runs; run++) {
        const second = condition.network !== null && run === 0;
        blankVisits.push(await visit(browser, blank, BLANK_TEXT, condition.network, second));
        verboraVisits.push(await visit(browser, verbora, VERBORA_TEXT, condition.network, second));
      }
      if (condition.network !== null) secondVisit = { blank: blankVisits[0].second ?? [], verbora: verboraVisits[0].second ?? [] };
      const blankMs = median(blankVisits.map((v) => v.shownMs));
      const verboraMs = median(verboraVisits.map((v) => v.shownMs));
      const verboraAppMs = median(verboraVisits.map((v) => v.appMs));
      const medianBytes = (visits: Visit[], kinds: readonly Kind[]) => median(visits.map((v) => sumOf(v.before, kinds)));
      const bytesLine = (visits: Visit[]) =>
        `scripts ${kb(medianBytes(visits, ['script']))}, fonts ${kb(medianBytes(visits, ['font']))}, pictures ${kb(medianBytes(visits, ['picture']))}, ` +
        `page ${kb(medianBytes(visits, ['page']))}, API ${kb(medianBytes(visits, ['api']))}`;
      const ratio = verboraMs / blankMs;
      const tapsRatio = verboraAppMs / blankMs;
      const scriptsRatio = medianBytes(verboraVisits, ['script']) / medianBytes(blankVisits, ['script']);
      const bytesRatio = medianBytes(verboraVisits, STATIC_KINDS) / medianBytes(blankVisits, STATIC_KINDS);
      lines.push(
        '',
        `${condition.name}:`,
        `  blank app:  first text   ${blankMs.toFixed(0)} ms; before it: ${bytesLine(blankVisits)}`,
        `  verbora:    first screen shown ${verboraMs.toFixed(0)} ms (index.html's drawing); drawn by the app, taking taps, ${verboraAppMs.toFixed(0)} ms; ` +
          `before the app's: ${bytesLine(verboraVisits)}`,
        `  ratio: first screen shown ${ratio.toFixed(2)}x ${verdict(ratio, TARGETS.firstShown)}, taking taps ${tapsRatio.toFixed(2)}x ${verdict(tapsRatio, TARGETS.takingTaps)}, ` +
          `scripts before the app's first screen ${scriptsRatio.toFixed(2)}x ${verdict(scriptsRatio, TARGETS.scriptsBefore)}; ` +
          `scripts + fonts + pictures ${bytesRatio.toFixed(2)}x`,
      );
    }
    const tracedLoads: Record<'blank app' | 'verbora', MainThreadWork[]> = { 'blank app': [], verbora: [] };
    for (let run = 0; run < TRACED_RUNS; run++) {
      tracedLoads['blank app'].push(await tracedVisit(browser, blank, BLANK_TEXT));
      tracedLoads.verbora.push(await tracedVisit(browser, verbora, VERBORA_TEXT));
    }
    // The load of median busy time stands for each app: a single load swings with the machine.
    const traced = Object.fromEntries(
      Object.entries(tracedLoads).map(([name, loads]) => [name, [...loads].sort((a, b) => a.busy - b.busy)[Math.floor(loads.length / 2)]]),
    );
    lines.push('', `main thread from navigation to the app's own first screen (the median of ${TRACED_RUNS} traced local loads each; the trace slows both a little):`);
    for (const [name, { busy, byKind }] of Object.entries(traced)) {
      const parts = Object.entries(byKind).map(([kind, ms]) => `${kind === 'other' ? 'other (navigation, HTML parsing, the browser\'s own tasks)' : kind} ${ms.toFixed(0)}`);
      lines.push(`  ${name.padEnd(10)} busy ${busy.toFixed(0)} ms: ${parts.join(', ')}`);
    }
  } finally {
    await browser.close();
    await blank.stop();
    await verbora.stop();
  }

  if (secondVisit) {
    lines.push('', "second visit (a phone's network, same browser), what went over the network:");
    for (const [name, fetched] of Object.entries(secondVisit)) {
      const network = fetched.filter((request) => !request.fromCache);
      const staticFiles = network.filter((request) => request.kind !== 'page' && request.kind !== 'api');
      const cached = fetched.length - network.length;
      lines.push(
        `  ${name.padEnd(8)} ${network.length} requests, ${kb(network.reduce((sum, request) => sum + request.bytes, 0))}; ${cached} files from the cache; ` +
          `static files fetched again: ${staticFiles.length === 0 ? 'none (target met)' : staticFiles.map((request) => new URL(request.url).pathname).join(', ')}`,
      );
    }
  }

  return lines;
}

/** The Android part: the Hermes bundle of each app's Android export. */
function androidLines(blankDir: string): string[] {
  const blankHbc = androidBundleBytes(blankDir, path.join(workDir, 'blank-android'));
  const verboraHbc = androidBundleBytes(repoRoot, path.join(workDir, 'verbora-android'));
  const ratio = verboraHbc / blankHbc;
  return [`Android Hermes bundle: verbora ${kb(verboraHbc)}, blank app ${kb(blankHbc)}, ratio ${ratio.toFixed(2)}x ${verdict(ratio, TARGETS.androidBundle)}`];
}

async function main(): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  const blankDir = path.join(workDir, 'blank');
  writeBlankApp(blankDir);
  const lines = androidOnly ? [] : await webLines(blankDir);
  if (withAndroid) lines.push(...(androidOnly ? [] : ['']), ...androidLines(blankDir));
  console.log(lines.join('\n'));
  rmSync(workDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
