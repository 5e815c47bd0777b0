// Measures the course server: requests per second and p50/p99/p99.9/max latency of GET exercise and
// POST answer at 50 connections, against "/health" in the same run. Prints; asserts nothing.
// Each endpoint is loaded unmeasured first (BENCH_WARMUP_SECONDS), so that the figures are the
// steady state of a running server, not its first seconds of compiling the hot paths. The load
// comes from five worker threads (10 connections each), nearer to 50 separate clients: a single
// thread at a few thousand requests per second is itself busy enough to add its own waiting to
// the latency it measures.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const CLIENT_THREADS = 5;
const port = 19000 + Math.floor(Math.random() * 1000);
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-bench-'));

// A named web folder must hold a build; a start page stands in for the app, served beside the API as deployed.
const webDir = path.join(dataDir, 'web');
mkdirSync(webDir);
writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Verbora</title>');

// Started as the server's start script starts it (its young generation included).
const server = spawn(process.execPath, ['--max-semi-space-size=32', '--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
  // The limits of one client would cut the measurement short: the load comes from one address.
  env: { ...process.env, VERBORA_PORT: String(port), VERBORA_DATA_DIR: dataDir, VERBORA_WEB_DIR: webDir, VERBORA_ANSWERS_PER_MINUTE: '1000000', VERBORA_CONNECTIONS_PER_CLIENT: '1000' },
});

async function waitForHealth() {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

function load(options, seconds) {
  return autocannon({ url: `${base}${options.path}`, connections: CONNECTIONS, duration: seconds, workers: CLIENT_THREADS, ...options });
}

async function measure(title, options) {
  if (WARMUP_SECONDS > 0) await load(options, WARMUP_SECONDS);
  const result = await load(options, DURATION_SECONDS);
  const { p50, p99, p99_9: p999, max } = result.latency;
  return { title, rps: result.requests.average, p50, p99, p999, max, failures: result.non2xx + result.errors + result.timeouts };
}

try {
  await waitForHealth();
  const exercisePath = '/v1/sentences/exercises/?level=1&device_id=bench-device&language_code=bg';
  const sample = await (await fetch(`${base}${exercisePath}`)).json();
  const json = { 'content-type': 'application/json; charset=UTF-8' };
  const rows = [];
  rows.push(await measure('GET /health', { path: '/health' }));
  rows.push(await measure('GET exercise', { path: exercisePath, headers: json }));
  rows.push(await measure('POST answer', { path: '/v1/sentences/exercises/', method: 'POST', headers: json, body: JSON.stringify({ id: sample.id, answer: sample.scrambled_sentence.join(' ') }) }));
  const health = rows[0].rps;
  console.log(`\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${DURATION_SECONDS} s each after ${WARMUP_SECONDS} s unmeasured (steady state), SQLite in ${dataDir}`);
  console.log('endpoint        req/s   p50 ms   p99 ms  p99.9 ms   max ms   ratio to /health   failures');
  const ms = (value, width) => String(value).padStart(width);
  for (const row of rows) {
    console.log(
      `${row.title.padEnd(14)} ${row.rps.toFixed(0).padStart(7)}  ${ms(row.p50, 7)}  ${ms(row.p99, 7)}  ${ms(row.p999, 8)}  ${ms(row.max, 7)}   ${(row.rps / health).toFixed(2).padStart(16)}   ${row.failures}`,
    );
  }
  console.log('targets: POST answer >= 0.5x /health, p99 < 20 ms');
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
