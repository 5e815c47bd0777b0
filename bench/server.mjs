// Measures the course server: requests per second and p50/p99/p99.9/max latency of GET exercise and
// POST answer at 50 connections, against "/health" in the same run. Prints; asserts nothing.
// Each endpoint is loaded unmeasured first (BENCH_WARMUP_SECONDS); see serverKit.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CLIENT_THREADS, CONNECTIONS, DURATION_SECONDS, WARMUP_SECONDS, measure, printTable, startServer } from './serverKit.mjs';

const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-bench-'));
const { base, stop } = await startServer(dataDir);

try {
  const exercisePath = '/v1/sentences/exercises/?level=1&device_id=bench-device&language_code=bg';
  const sample = await (await fetch(`${base}${exercisePath}`)).json();
  const json = { 'content-type': 'application/json; charset=UTF-8' };
  const rows = [];
  rows.push(await measure(base, 'GET /health', { path: '/health' }));
  rows.push(await measure(base, 'GET exercise', { path: exercisePath, headers: json }));
  rows.push(await measure(base, 'POST answer', { path: '/v1/sentences/exercises/', method: 'POST', headers: json, body: JSON.stringify({ id: sample.id, answer: sample.scrambled_sentence.join(' ') }) }));
  console.log(`\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${DURATION_SECONDS} s each after ${WARMUP_SECONDS} s unmeasured (steady state), SQLite in ${dataDir}`);
  printTable(rows);
  console.log('targets: POST answer >= 0.5x /health, p99 < 20 ms');
} finally {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
