// A reminder pass at 10,000 and at 1,000,000 generated learners, on SQLite and, when
// BENCH_DATABASE_URL names a PostgreSQL server (postgres://user@host:port/db), on PostgreSQL too:
// the pass's time and the peak memory of the process that runs it, and whether the figures at a
// million stay within 1.5 times those at ten thousand. At both sizes the same number of learners
// is due (BENCH_DUE, 200: those who saved their settings since the last pass); every other
// learner's next moment lies ahead, as the passes before left it, with yesterday's reminder
// recorded. Prints; asserts nothing.
//
//   npx tsx bench/reminderPass.mts            (BENCH_LEARNERS=10000,1000000 for other sizes)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import { assetsDir } from '../server/src/createApp';
import { seedCourse } from '../server/src/course/seedCourse';
import { openDatabase } from '../server/src/db/openDatabase';
import type { Database } from '../server/src/db/schema';
import type { Log, PushDelivery } from '../server/src/reminders/pushDelivery';
import { nextDueAt, type ReminderSettings } from '../server/src/reminders/reminderSchedule';
import { DUE_AT_ONCE, ReminderScheduler } from '../server/src/reminders/ReminderScheduler';

const benchFile = fileURLToPath(import.meta.url);
const repoRoot = path.resolve(path.dirname(benchFile), '..');
const SIZES = (process.env.BENCH_LEARNERS ?? '10000,1000000').split(',').map(Number);
const DUE = Number(process.env.BENCH_DUE ?? 200);
const RUNS = 3;
/** The pass's moment: late on the due learners' day, when each one's moment has come. */
const AT = Date.parse('2026-03-02T22:50:00Z');
const CREATED = '2026-01-01T00:00:00.000Z';
const ROWS_PER_INSERT = 1000;
const ZONES: [string, string | null][] = [
  ['+01:00', 'Europe/Berlin'],
  ['-05:00', 'America/New_York'],
  ['+05:30', 'Asia/Kolkata'],
  ['+00:00', null],
  ['+09:00', null],
  ['-03:30', null],
];

interface Where {
  dataDir: string;
  databaseUrl: string | null;
}

/** Learner `id`'s settings: the first DUE learners' window is open all day at UTC, the others' vary. */
function settingsOf(id: number): ReminderSettings {
  const [timezone, timeZoneName] = id <= DUE ? ['+00:00', null] : ZONES[id % ZONES.length];
  const fromHour = id <= DUE ? 0 : id % 24;
  const toHour = id <= DUE ? 23 : (fromHour + 2 + (id % 10)) % 24;
  return { userId: id, fromHour, toHour, timezone, timeZoneName, languages: [{ language: 'de', is_selected: true, levels: [1 + (id % 3)] }] };
}

async function generate(db: Kysely<Database>, kind: 'sqlite' | 'postgres', learners: number): Promise<void> {
  await seedCourse(db, assetsDir);
  // Learners, their devices and yesterday's reminders, made by the database itself.
  const series =
    kind === 'postgres'
      ? (select: string) => `${select} from generate_series(1, ${learners}) as g(n)`
      : (select: string) => `with recursive g(n) as (select 1 union all select n + 1 from g where n < ${learners}) ${select} from g`;
  const insert = (table: string, columns: string, select: string) => `insert into ${table} (${columns}) ${series(select)}`;
  await sql.raw(insert('users', 'id, email, created_at', `select n, 'learner' || n || '@example.com', '${CREATED}'`)).execute(db);
  await sql.raw(insert('push_devices', 'fcm_token, user_id, device_id, device_type, updated_at', `select 'token-' || n, n, 'device-' || n, 'android', '${CREATED}'`)).execute(db);
  await sql.raw(insert('reminders', 'user_id, local_date, language_code, level, taken_at, delivered', `select n, '2026-03-01', 'de', 1, '${CREATED}', 1`)).execute(db);
  if (kind === 'postgres') await sql.raw(`select setval('users_id_seq', ${learners})`).execute(db);
  // The settings, with each learner's next moment worked out by the server's own code.
  for (let first = 1; first <= learners; first += ROWS_PER_INSERT) {
    const rows = [];
    for (let id = first; id < Math.min(first + ROWS_PER_INSERT, learners + 1); id++) {
      const settings = settingsOf(id);
      const next = nextDueAt(settings, AT);
      rows.push({
        user_id: id,
        from_hour: settings.fromHour,
        to_hour: settings.toHour,
        timezone: settings.timezone,
        time_zone_name: settings.timeZoneName,
        languages: JSON.stringify(settings.languages),
        updated_at: CREATED,
        next_due_at: id <= DUE ? DUE_AT_ONCE : next === null ? null : new Date(next).toISOString(),
      });
    }
    await db.insertInto('notification_settings').values(rows).execute();
  }
  await db.insertInto('zone_rules').values({ name: 'tz', version: process.versions.tz ?? '' }).execute();
  await sql`analyze`.execute(db);
}

/** Runs the pass RUNS times, putting the due learners back as they were before each; prints the median time. */
async function measure(db: Kysely<Database>): Promise<void> {
  const quiet: Log = { info: () => {}, warn: () => {}, error: () => {} };
  const delivery: PushDelivery = { description: 'accepted at once', deliver: async () => 'delivered' };
  const scheduler = new ReminderScheduler(db, delivery, quiet);
  const seconds: number[] = [];
  let sent = 0;
  for (let run = 0; run < RUNS; run++) {
    await db.updateTable('notification_settings').set({ next_due_at: DUE_AT_ONCE }).where('user_id', '<=', DUE).execute();
    await db.deleteFrom('reminders').where('user_id', '<=', DUE).where('local_date', '=', '2026-03-02').execute();
    const started = process.hrtime.bigint();
    sent = (await scheduler.sendDue(AT)).length;
    seconds.push(Number(process.hrtime.bigint() - started) / 1e9);
  }
  seconds.sort((a, b) => a - b);
  console.log(JSON.stringify({ seconds: seconds[Math.floor(RUNS / 2)], sent }));
}

async function child(role: string, where: Where, learners: number): Promise<void> {
  const opened = await openDatabase(where);
  try {
    if (role === 'generate') await generate(opened.db, opened.kind, learners);
    else await measure(opened.db);
  } finally {
    await opened.db.destroy();
  }
}

function run(role: string, where: Where, learners: number, peakFile?: string): string {
  const args = ['--import', 'tsx', ...(peakFile ? ['--import', path.join(repoRoot, 'bench', 'reportPeakMemory.mjs')] : []), benchFile, role, JSON.stringify(where), String(learners)];
  const done = spawnSync(process.execPath, args, { cwd: repoRoot, env: { ...process.env, PEAK_MEMORY_FILE: peakFile ?? '' }, encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${role} failed:\n${done.stderr}`);
  return done.stdout;
}

/** A scratch database on the PostgreSQL server, dropped by the returned function. */
async function scratchPostgres(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `verbora_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

interface Figures {
  seconds: number;
  peakMiB: number;
}

async function benchmark(kind: string, learners: number): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-reminder-bench-'));
  const scratch = kind === 'PostgreSQL' ? await scratchPostgres(process.env.BENCH_DATABASE_URL ?? '') : null;
  try {
    const where: Where = { dataDir: path.join(dir, 'data'), databaseUrl: scratch?.url ?? null };
    const generating = Date.now();
    run('generate', where, learners);
    const generated = (Date.now() - generating) / 1000;
    const peakFile = path.join(dir, 'peak');
    const { seconds, sent } = JSON.parse(run('measure', where, learners, peakFile)) as { seconds: number; sent: number };
    const peakMiB = Number(readFileSync(peakFile, 'utf8')) / 1024;
    console.log(`${kind.padEnd(11)} ${String(learners).padStart(9)}  ${String(sent).padStart(4)}  ${(seconds * 1000).toFixed(1).padStart(8)} ms  ${peakMiB.toFixed(1).padStart(7)} MiB   (data made in ${generated.toFixed(0)} s)`);
    return { seconds, peakMiB };
  } finally {
    await scratch?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const kinds = process.env.BENCH_DATABASE_URL ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (!process.env.BENCH_DATABASE_URL) console.log('PostgreSQL left out: BENCH_DATABASE_URL is not set.');
  console.log(`A reminder pass with ${DUE} learners due; the median of ${RUNS} passes; the peak memory of the process that ran them.`);
  console.log('database      learners  sent      pass time   peak memory');
  for (const kind of kinds) {
    const figures = [];
    for (const learners of SIZES) figures.push(await benchmark(kind, learners));
    const [small, large] = [figures[0], figures[figures.length - 1]];
    const time = large.seconds / small.seconds;
    const memory = large.peakMiB / small.peakMiB;
    const verdict = time <= 1.5 && memory <= 1.5 ? 'within' : 'NOT within';
    console.log(`${kind}: at ${SIZES[SIZES.length - 1]} the pass takes ${time.toFixed(2)}x the time and ${memory.toFixed(2)}x the memory of ${SIZES[0]}: ${verdict} 1.5x`);
  }
}

const [role, where, learners] = process.argv.slice(2);
if (role) await child(role, JSON.parse(where) as Where, Number(learners));
else await main();
