// What the benchmarks of the course server share: a server started as its start script starts
// it, load from autocannon with an unmeasured warm-up, the table they print, the server's memory.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(repoRoot, 'server');
export const CONNECTIONS = 50;
export const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
export const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
// Five worker threads (10 connections each), nearer to 50 separate clients: a single thread at a
// few thousand requests per second is itself busy enough to add its own waiting to the latency it measures.
export const CLIENT_THREADS = 5;

/** Runs node with these arguments in server/ and fails with its error output. */
export function node(args, env) {
  const run = spawnSync(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stderr}`);
  return run;
}

/** The schema and the catalogue, as the server's first start leaves them, on the database that `env` names. */
export function prepareCourse(env) {
  node(
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      "import { openDatabase } from './src/db/openDatabase.ts'; import { seedCourse } from './src/course/seedCourse.ts'; import { assetsDir } from './src/createApp.ts'; const { db } = await openDatabase({ dataDir: process.env.VERBORA_DATA_DIR, databaseUrl: process.env.VERBORA_DATABASE_URL ?? null }); await seedCourse(db, assetsDir); await db.destroy();",
    ],
    env,
  );
}

/**
 * The server on a random port with its data in `dataDir`, started as its start script starts it
 * (its young generation included); `env` adds settings. Resolves once "/health" answers.
 */
export async function startServer(dataDir, env = {}) {
  const port = 19000 + Math.floor(Math.random() * 1000);
  const base = `http://127.0.0.1:${port}`;
  // A named web folder must hold a build; a start page stands in for the app, served beside the API as deployed.
  const webDir = path.join(dataDir, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Verbora</title>');
  const child = spawn(process.execPath, ['--max-semi-space-size=32', '--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The limits of one client would cut the measurement short: the load comes from one address.
    env: {
      ...process.env,
      VERBORA_PORT: String(port),
      VERBORA_DATA_DIR: dataDir,
      VERBORA_WEB_DIR: webDir,
      VERBORA_ANSWERS_PER_MINUTE: '1000000',
      VERBORA_CONNECTIONS_PER_CLIENT: '1000',
      ...env,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForHealth(base);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, pid: child.pid, stop };
}

async function waitForHealth(base) {
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

function load(base, options, seconds) {
  return autocannon({ url: `${base}${options.path}`, connections: CONNECTIONS, duration: seconds, workers: CLIENT_THREADS, ...options });
}

/** Requests per second and latencies of one endpoint, after an unmeasured warm-up (the steady state, not the first seconds of compiling the hot paths). */
export async function measure(base, title, options) {
  if (WARMUP_SECONDS > 0) await load(base, options, WARMUP_SECONDS);
  const result = await load(base, options, DURATION_SECONDS);
  const { p50, p99, p99_9: p999, max } = result.latency;
  return { title, rps: result.requests.average, p50, p99, p999, max, failures: result.non2xx + result.errors + result.timeouts };
}

/** The rows of `measure`, each with its ratio to the first row's requests per second. */
export function printTable(rows) {
  const reference = rows[0].rps;
  console.log('endpoint        req/s   p50 ms   p99 ms  p99.9 ms   max ms   ratio to /health   failures');
  const ms = (value, width) => String(value).padStart(width);
  for (const row of rows) {
    console.log(
      `${row.title.padEnd(14)} ${row.rps.toFixed(0).padStart(7)}  ${ms(row.p50, 7)}  ${ms(row.p99, 7)}  ${ms(row.p999, 8)}  ${ms(row.max, 7)}   ${(row.rps / reference).toFixed(2).padStart(16)}   ${row.failures}`,
    );
  }
}

/** The resident memory of a process now and at its peak, in MiB (Linux). */
export function processMemory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
}
