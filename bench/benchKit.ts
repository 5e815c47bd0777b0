// What the browser benchmarks share: web builds made as the course server serves them, the
// real course server on a free port, and Debian's Chromium with the phone's CPU and network.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '..');

/** The text the blank app shows: its one line. */
export const BLANK_TEXT = 'Blank app ready';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A blank Expo app of one line of text, in the same workspace so that it uses the same packages. */
export function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', android: { package: 'app.blank' }, web: { bundler: 'metro' } } }));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(repoRoot)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>${BLANK_TEXT}</Text>);\n`,
  );
}

/** The web build as the course server serves it (compressed copies included); `projectDir` defaults to this app. */
export function buildWeb(outDir: string, apiBaseUrl: string, projectDir?: string): void {
  const args = [path.join(repoRoot, 'scripts', 'buildWeb.mjs'), outDir, ...(projectDir ? ['--project', projectDir] : [])];
  const result = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  if (result.status !== 0) throw new Error(`web build of ${projectDir ?? 'the app'} failed`);
}

export interface CourseServer {
  url: string;
  stop(): Promise<void>;
}

/** The real course server (SQLite in `dataDir`), serving `webDir` at "/". */
export async function startCourseServer(port: number, dataDir: string, webDir: string): Promise<CourseServer> {
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VERBORA_PORT: String(port), VERBORA_HOST: '127.0.0.1', VERBORA_DATA_DIR: dataDir, VERBORA_WEB_DIR: webDir, VERBORA_LOG_LEVEL: 'warn' },
  });
  const exited = once(server, 'exit');
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (server.exitCode !== null) throw new Error(`the course server exited with ${server.exitCode}`);
    if (await fetch(`${url}/health`).then((response) => response.ok, () => false)) break;
    if (attempt > 200) throw new Error('the course server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async stop() {
      if (server.exitCode === null) server.kill('SIGTERM');
      await exited;
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh page of a phone's size with its CPU slowed down, and with the phone's network if asked;
 * `touch`: a touch screen, so that taps arrive as a phone's do (no hover, no mouse focus).
 */
export async function phonePage(browser: Browser, network: typeof PHONE_NETWORK | null, { touch = false } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: touch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp };
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
