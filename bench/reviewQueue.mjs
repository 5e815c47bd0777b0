// The operator's review queue when one learner has sent 20,000 edit requests (BENCH_FLOOD for
// another number) beside a learner with two: the time of each command as the operator runs it
// (npm run admin, from the repository), the size of the list, and what of the time is the start
// of the command line itself (--help). Prints; asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(repoRoot, 'server');
const FLOOD = Number(process.env.BENCH_FLOOD ?? 20_000);
const RUNS = 5;

const dir = mkdtempSync(path.join(tmpdir(), 'verbora-review-bench-'));
const env = { ...process.env, VERBORA_DATA_DIR: path.join(dir, 'data'), FLOOD: String(FLOOD) };

function run(command, args, cwd) {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 1 << 30 });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stderr}`);
  return { seconds, stdout: result.stdout };
}

const admin = (...args) => run('npm', ['run', '--silent', 'admin', '--', ...args], repoRoot);

/** The seeded catalogue, a learner with FLOOD edit requests and one with two. */
const setUp = `
  import { openDatabase } from './src/db/openDatabase.ts';
  import { seedCourse } from './src/course/seedCourse.ts';
  import { assetsDir } from './src/createApp.ts';
  const { db } = await openDatabase({ dataDir: process.env.VERBORA_DATA_DIR, databaseUrl: null });
  await seedCourse(db, assetsDir);
  const at = new Date().toISOString();
  const [flood, quiet] = await db.insertInto('users').values([{ email: 'flood@example.com', created_at: at }, { email: 'quiet@example.com', created_at: at }]).returning('id').execute();
  const { id: sentence } = await db.selectFrom('sentences').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  const edit = (user, n) => ({ sentence_id: sentence, user_id: user, sentence: 'Ein Satz, der anders sein soll ' + n + '.', translation: 'x', status: 'pending', created_at: at });
  const flooded = Number(process.env.FLOOD);
  for (let n = 0; n < flooded; n += 500) {
    await db.insertInto('edit_requests').values(Array.from({ length: Math.min(500, flooded - n) }, (_, k) => edit(flood.id, n + k))).execute();
  }
  await db.insertInto('edit_requests').values([edit(quiet.id, 0), edit(quiet.id, 1)]).execute();
  await db.destroy();`;

/** The fastest of a few runs of one command line (each with its own arguments), in seconds. */
function fastest(argsOf) {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) best = Math.min(best, admin(...argsOf(i)).seconds);
  return best.toFixed(2);
}

try {
  run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', setUp], serverDir);
  const list = admin('review');
  const line = (label, seconds, more = '') => console.log(`  ${label.padEnd(42)} ${seconds} s${more}`);
  console.log(`${FLOOD + 2} waiting from 2 learners; the fastest of ${RUNS} runs of npm run admin, where repeated`);
  line('the start of the command line (--help)', fastest(() => ['--help']));
  line(`review (a list of ${list.stdout.length} characters)`, fastest(() => ['review']));
  line('review reject <one id>', fastest((i) => ['review', 'reject', `e${i + 1}`]));
  const ids = Array.from({ length: 100 }, (_, k) => `e${RUNS + 1 + k}`);
  line('review reject <100 ids>', admin('review', 'reject', ...ids).seconds.toFixed(2));
  const all = admin('review', 'reject', '--learner', 'flood@example.com');
  line('review reject --learner', all.seconds.toFixed(2), `: ${all.stdout.trim()}`);
  line('user delete of that learner', admin('user', 'delete', 'flood@example.com').seconds.toFixed(2));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
