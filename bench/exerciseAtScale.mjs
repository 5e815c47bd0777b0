// GET exercise against "/health" in one run, with the seeded course and with 100,000 and
// 1,000,000 generated sentences in one language and level (German, level 1), on SQLite and, when
// BENCH_DATABASE_URL names a PostgreSQL server, on a database of its own there. Prints the
// targets (at least 0.5x "/health"'s requests per second, a p99 at most twice its p99) and the
// server's memory at each size; asserts nothing. BENCH_SIZES sets the sizes (0 is the seed).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { CLIENT_THREADS, CONNECTIONS, DURATION_SECONDS, WARMUP_SECONDS, measure, prepareCourse, printTable, processMemory, startServer } from './serverKit.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '0,100000,1000000').split(',').map(Number);
const LANGUAGE = 'de';
const LEVEL = '1';
const postgresServer = process.env.BENCH_DATABASE_URL?.trim() || null;

// The columns of a generated sentence, numbered i by the database itself; each names a
// recording, so that the server's recorder leaves them be.
const COLUMNS = 'seed_key, language_code, level, category, text, words, punctuations, description, is_public, owner_id, audio_file, created_at';
const VALUES = `'bench:' || i, '${LANGUAGE}', '${LEVEL}', 'bench', 'Der Satz Nummer ' || i || '.', '["Der","Satz","Nummer","' || i || '"]', '{"3":"."}', 'Sentence number ' || i, 1, null, 'bench.mp3', '2026-01-01T00:00:00.000Z'`;

/** Each database: its server settings, and `grow(from, to)` adding sentences numbered from..to in one statement. */
const databases = [
  {
    name: 'SQLite',
    open: async (dataDir) => ({
      env: {},
      grow: async (from, to) => {
        const db = new BetterSqlite3(path.join(dataDir, 'verbora.sqlite'));
        try {
          db.prepare(`with recursive n(i) as (select ? union all select i + 1 from n where i < ?) insert into sentences (${COLUMNS}) select ${VALUES} from n`).run(from, to);
        } finally {
          db.close();
        }
      },
      close: async () => {},
    }),
  },
];
if (postgresServer) {
  const onServer = async (run) => {
    const admin = new pg.Client({ connectionString: postgresServer });
    await admin.connect();
    try {
      await run(admin);
    } finally {
      await admin.end();
    }
  };
  databases.push({
    name: 'PostgreSQL',
    open: async () => {
      const name = `verbora_bench_${randomBytes(4).toString('hex')}`;
      await onServer((admin) => admin.query(`create database ${name}`));
      const url = new URL(postgresServer);
      url.pathname = `/${name}`;
      return {
        env: { VERBORA_DATABASE_URL: url.toString(), VERBORA_TOKEN_SECRET: randomBytes(32).toString('hex') },
        grow: async (from, to) => {
          const client = new pg.Client({ connectionString: url.toString() });
          await client.connect();
          try {
            await client.query(`insert into sentences (${COLUMNS}) select ${VALUES} from generate_series($1::int, $2::int) as i`, [from, to]);
            await client.query('analyze sentences');
          } finally {
            await client.end();
          }
        },
        close: () => onServer((admin) => admin.query(`drop database if exists ${name} with (force)`)),
      };
    },
  });
}

const json = { 'content-type': 'application/json; charset=UTF-8' };
const exercisePath = `/v1/sentences/exercises/?level=${LEVEL}&device_id=bench-device&language_code=${LANGUAGE}`;
const verdict = (met) => (met ? 'met' : 'NOT MET');

console.log(`${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${DURATION_SECONDS} s each after ${WARMUP_SECONDS} s unmeasured (steady state), logging at warn`);
for (const database of databases) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-bench-scale-'));
  const opened = await database.open(dataDir);
  try {
    const env = { VERBORA_DATA_DIR: dataDir, ...opened.env };
    prepareCourse(env);
    let inPool = 0;
    for (const size of SIZES) {
      if (size > inPool) {
        const started = process.hrtime.bigint();
        await opened.grow(inPool + 1, size);
        console.log(`\n${database.name}: ${(size - inPool).toLocaleString('en')} sentences added in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
        inPool = size;
      }
      const server = await startServer(dataDir, { ...opened.env, VERBORA_LOG_LEVEL: 'warn' });
      try {
        const first = Date.now();
        const sample = await fetch(`${server.base}${exercisePath}`);
        const firstMs = Date.now() - first;
        if (sample.status !== 200) throw new Error(`GET exercise answered ${sample.status}`);
        const rows = [await measure(server.base, 'GET /health', { path: '/health' }), await measure(server.base, 'GET exercise', { path: exercisePath, headers: json })];
        const memory = processMemory(server.pid);
        const [health, exercise] = rows;
        const label = size === 0 ? 'the seed' : `${size.toLocaleString('en')} generated sentences in ${LANGUAGE}, level ${LEVEL}`;
        console.log(`\n${database.name}, ${label} (first exercise, the pool read whole: ${firstMs} ms)`);
        printTable(rows);
        console.log(`server memory: ${memory.rssMiB.toFixed(0)} MiB resident, ${memory.peakMiB.toFixed(0)} MiB at its peak`);
        console.log(`target >= 0.5x /health's req/s: ${(exercise.rps / health.rps).toFixed(2)}x, ${verdict(exercise.rps >= 0.5 * health.rps)}`);
        console.log(`target p99 <= 2x /health's: ${exercise.p99} ms against ${health.p99} ms, ${verdict(exercise.p99 <= 2 * health.p99)}`);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await opened.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
