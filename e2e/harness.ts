// Runs the browser journeys: builds the web export against a fresh reference server,
// drives Debian's Chromium through playwright-core, and prints one summary line.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { touchTargetFaults } from './touchTargets';

export interface JourneyContext {
  page: Page;
  baseUrl: string;
  dataDir: string;
  /** Saves a screenshot of the current screen as an artifact. */
  snap(name: string): Promise<void>;
  /**
   * Runs axe-core on the screen as it is now and fails on any violation, except the default
   * palette's colour contrast (the look the app keeps); with high contrast emulated, that too.
   * Also fails on a control that takes taps on less than 48 x 48.
   */
  checkA11y(screen: string): Promise<void>;
  /**
   * The course server of the run: `stop` ends it at once (the page stays loaded, every request
   * then fails to connect); `start` starts it again on the same address and data, and waits until it answers.
   * A journey that stops it starts it again before it ends.
   */
  server: { stop(): Promise<void>; start(): Promise<void> };
}

export interface Journey {
  name: string;
  /** Emulates the system's `prefers-contrast: more`. */
  highContrast?: boolean;
  /** A touch screen as well as the mouse. */
  touch?: boolean;
  /** The browser window; a 390 x 844 phone unless given. */
  viewport?: { width: number; height: number };
  /** Prepares the page before the app is first opened (e.g. scripts that run in every document). */
  prepare?(page: Page): Promise<void>;
  run(ctx: JourneyContext): Promise<void>;
}

/**
 * Waits until the app has drawn its own first screen: until then index.html's drawing of it
 * is shown, whose texts and controls the app's own would be mistaken for.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('prerendered-screen') === null);
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag: the page's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map(({ id, help, nodes }) => ({ id, help, nodes: nodes.map(({ target }) => ({ target })) }));
  });
}

const repoRoot = path.resolve(__dirname, '..');
const artifactsDir = path.join(repoRoot, 'artifacts', 'e2e');

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(':').map((dir: string) => path.join(dir, 'chromium'))];
  const found = candidates.find((candidate): candidate is string => !!candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/** `settings`: further EXPO_PUBLIC_* build settings. */
export function buildWebExport(outDir: string, apiBaseUrl: string, settings: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'buildWeb.mjs'), outDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...settings, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
}

export async function waitForHealth(baseUrl: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not become healthy');
}

export function startServer(port: number, dataDir: string, webDir: string): ChildProcess {
  return spawn('npm', ['run', 'server', '--silent'], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VERBORA_PORT: String(port),
      VERBORA_HOST: '127.0.0.1',
      VERBORA_DATA_DIR: dataDir,
      VERBORA_WEB_DIR: webDir,
      VERBORA_LOG_LEVEL: 'warn',
    },
    detached: true,
  });
}

/** Stops the server's whole process group and waits for it, so it is done writing before its folder goes. */
export async function stopServer(server: ChildProcess): Promise<void> {
  if (server.pid === undefined || server.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  process.kill(-server.pid, 'SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
}

/** The server of a run, which a journey may stop and start again. */
interface RunServer {
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * Ends the server at once, as a crash or a lost network would (a graceful stop answers 503
 * while it closes), and waits until its address refuses connections.
 */
async function killServer(server: ChildProcess, baseUrl: string): Promise<void> {
  if (server.pid !== undefined && server.exitCode === null && server.signalCode === null) {
    const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
    process.kill(-server.pid, 'SIGKILL');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  }
  for (let attempt = 0; attempt < 100; attempt++) {
    const answered = await fetch(`${baseUrl}/health`).then(
      () => true,
      () => false,
    );
    if (!answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server still answers after it was killed');
}

async function runJourney(browser: Browser, journey: Journey, baseUrl: string, dataDir: string, server: RunServer): Promise<Error | null> {
  const context = await browser.newContext({
    viewport: journey.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: journey.touch === true,
    contrast: journey.highContrast === true ? 'more' : 'no-preference',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // The browser tells of what the server's content security policy refused on the console.
  const refusedByPolicy: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refusedByPolicy.push(message.text());
  });
  let shot = 0;
  const snap = async (name: string) => {
    shot += 1;
    await page.screenshot({ path: path.join(artifactsDir, `${journey.name}-${String(shot).padStart(2, '0')}-${name}.png`) });
  };
  const checkA11y = async (screen: string) => {
    const violations = (await axeViolations(page)).filter((v) => journey.highContrast === true || v.id !== 'color-contrast');
    if (violations.length > 0) {
      await snap(`a11y-${screen}`);
      const lines = violations.map((v) => `  ${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
      throw new Error(`axe-core on "${screen}":\n${lines.join('\n')}`);
    }
    const smallTargets = await touchTargetFaults(page);
    if (smallTargets.length > 0) {
      await snap(`targets-${screen}`);
      throw new Error(`touch targets under 48 x 48 on "${screen}":\n  ${smallTargets.join('\n  ')}`);
    }
  };
  try {
    await journey.prepare?.(page);
    await page.goto(baseUrl);
    await waitForApp(page);
    await journey.run({ page, baseUrl, dataDir, snap, checkA11y, server });
    if (pageErrors.length > 0) throw new Error(`uncaught page error: ${pageErrors[0].stack ?? pageErrors[0].message}`);
    if (refusedByPolicy.length > 0) throw new Error(`refused by the content security policy:\n  ${refusedByPolicy.join('\n  ')}`);
    return null;
  } catch (error) {
    await snap('failure').catch(() => undefined);
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    await context.close();
  }
}

export async function runJourneys(journeys: Journey[]): Promise<number> {
  const port = 18000 + Math.floor(Math.random() * 2000);
  const baseUrl = `http://127.0.0.1:${port}`;
  const workDir = mkdtempSync(path.join(tmpdir(), 'verbora-e2e-'));
  const webDir = path.join(workDir, 'web');
  const dataDir = path.join(workDir, 'data');
  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });

  buildWebExport(webDir, baseUrl);
  let server = startServer(port, dataDir, webDir);
  const runServer: RunServer = {
    stop: () => killServer(server, baseUrl),
    async start() {
      if (server.exitCode === null && server.signalCode === null) return;
      server = startServer(port, dataDir, webDir);
      await waitForHealth(baseUrl, server);
    },
  };
  let failed = 0;
  let passed = 0;
  try {
    await waitForHealth(baseUrl, server);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      for (const journey of journeys) {
        const error = await runJourney(browser, journey, baseUrl, dataDir, runServer);
        // A journey that failed with the server stopped leaves it running for the next one.
        await runServer.start();
        if (error) {
          failed += 1;
          console.log(`✗ ${journey.name}\n${error.stack ?? error.message}`);
        } else {
          passed += 1;
          console.log(`✓ ${journey.name}`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopServer(server);
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}
