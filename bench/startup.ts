// Start-up benchmark: builds a blank Expo app and Verbora for the web, then loads each in
// Chromium at 390x844 with 4x CPU throttling and prints the time to first text and the
// gzipped JavaScript, as ratios against the blank app. The start time is the first frame that
// shows the text, measured in the page. The JS ratio counts the start bundle
// (the scripts index.html loads); the total of all chunks, lazy ones included, is printed
// beside it. Usage: npx tsx bench/startup.ts [runs]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const repoRoot = path.resolve(__dirname, '..');
const workDir = path.join(repoRoot, '.bench-startup');
const runs = Number(process.argv[2] ?? 7);

const BLANK_TEXT = 'Blank app ready';
const VERBORA_TEXT = 'Select Language:';

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed`);
}

function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(repoRoot)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>${BLANK_TEXT}</Text>);\n`,
  );
}

interface JsSizes {
  /** Gzipped bytes of the scripts index.html loads. */
  start: number;
  /** Gzipped bytes of every .js file in the export, lazily loaded chunks included. */
  total: number;
}

function gzippedJs(dir: string): JsSizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startScripts = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(dir, decodeURI(match[1]).split('?')[0])),
  );
  const sizes: JsSizes = { start: 0, total: 0 };
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const full = path.join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) {
        const size = gzipSync(readFileSync(full)).length;
        sizes.total += size;
        if (startScripts.has(full)) sizes.start += size;
      }
    }
  };
  walk(dir);
  if (sizes.start === 0) throw new Error(`no start script found in ${dir}/index.html`);
  return sizes;
}

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
  }));
}

/*
 * Marks, inside the page, the first animation frame in which an element whose own text is the
 * awaited one has a size: the frame that shows it. Playwright's own wait polls with a backoff
 * (up to 500 ms apart), so the moment it notices the text is reported beside it, not instead.
 */
const FIRST_TEXT_PROBE = (text: string) => `
  (() => {
    const wanted = ${JSON.stringify(text)};
    const shows = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (node.nodeValue === wanted && element && element.getBoundingClientRect().width > 0) return true;
      }
      return false;
    };
    const check = () => {
      if (window.__firstTextAt !== undefined) return;
      if (document.body && document.body.textContent.includes(wanted) && shows()) window.__firstTextAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface StartTimes {
  /** The first frame showing the text, measured in the page. */
  shown: number;
  /** When Playwright's wait for the visible text returned. */
  noticed: number;
}

async function timeToText(browser: Browser, url: string, text: string): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: FIRST_TEXT_PROBE(text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const noticed = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => (window as { __firstTextAt?: number }).__firstTextAt !== undefined);
  const shown = await page.evaluate(() => (window as { __firstTextAt?: number }).__firstTextAt ?? Number.NaN);
  await context.close();
  return { shown, noticed };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  rmSync(workDir, { recursive: true, force: true });
  const blankDir = path.join(workDir, 'blank');
  writeBlankApp(blankDir);
  exportWeb(blankDir, path.join(workDir, 'blank-dist'));
  exportWeb(repoRoot, path.join(workDir, 'verbora-dist'));

  const blank = await serveStatic(path.join(workDir, 'blank-dist'));
  const verbora = await serveStatic(path.join(workDir, 'verbora-dist'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const blankTimes: StartTimes[] = [];
  const verboraTimes: StartTimes[] = [];
  for (let run = 0; run < runs; run++) {
    blankTimes.push(await timeToText(browser, blank.url, BLANK_TEXT));
    verboraTimes.push(await timeToText(browser, verbora.url, VERBORA_TEXT));
  }
  await browser.close();
  blank.server.close();
  verbora.server.close();

  const blankJs = gzippedJs(path.join(workDir, 'blank-dist'));
  const verboraJs = gzippedJs(path.join(workDir, 'verbora-dist'));
  const blankShown = median(blankTimes.map((times) => times.shown));
  const verboraShown = median(verboraTimes.map((times) => times.shown));
  const blankNoticed = median(blankTimes.map((times) => times.noticed));
  const verboraNoticed = median(verboraTimes.map((times) => times.noticed));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const js = (sizes: JsSizes) => `gzipped JS: start bundle ${kb(sizes.start)}, all chunks ${kb(sizes.total)}`;
  const ms = (shown: number, noticed: number) => `${shown.toFixed(0)} ms (Playwright noticed it at ${noticed.toFixed(0)} ms)`;
  console.log(`runs: ${runs} alternating, 4x CPU throttling, 390x844, medians`);
  console.log(`blank app:  first text ${ms(blankShown, blankNoticed)}, ${js(blankJs)}`);
  console.log(`verbora:    first screen ${ms(verboraShown, verboraNoticed)}, ${js(verboraJs)}`);
  console.log(
    `ratio: start ${(verboraShown / blankShown).toFixed(2)}x (target 1.5x; as noticed ${(verboraNoticed / blankNoticed).toFixed(2)}x), ` +
      `start-bundle JS ${(verboraJs.start / blankJs.start).toFixed(2)}x (target 2.5x), ` +
      `all-chunks JS ${(verboraJs.total / blankJs.total).toFixed(2)}x`,
  );
  rmSync(workDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
