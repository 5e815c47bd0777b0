import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { after, mock, test } from 'node:test';

import { sql } from 'kysely';

import { runAdmin } from '../admin/adminProgram';
import { seedCourse } from '../course/seedCourse';
import { assetsDir } from '../createApp';
import { testDatabaseUrl } from '../testing/testDatabase';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openDatabase } from './openDatabase';

/** A small disk of its own, so that the test can fill it; null where mounting is not allowed. */
function smallDisk(): string | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the disk of `dir` to the last byte with one file, which is returned. */
function fill(dir: string): string {
  // Only ever the small disk: were its mount gone, this would fill the machine's own disk.
  const { blocks, bsize } = statfsSync(dir);
  assert.ok(blocks * bsize <= 64 * 1024 * 1024, `${dir} is not the small disk the test mounted`);
  const filler = path.join(dir, 'filler');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) appendFileSync(filler, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  for (const size of [4096, 512, 1]) {
    try {
      for (;;) appendFileSync(filler, Buffer.alloc(size));
    } catch {
      // full at this size: a smaller one may still fit
    }
  }
  assert.equal(statfsSync(dir).bavail, 0);
  return filler;
}

/** Lets the server's pending work run until `until` holds (10 s at most); no time passes on the controlled clock. */
async function settle(until: () => Promise<boolean> | boolean): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  while (!(await until()) && Date.now() < giveUpAt) await new Promise((resolve) => setImmediate(resolve));
}

const disk = testDatabaseUrl === null ? smallDisk() : null;
after(() => {
  if (disk === null) return;
  execFileSync('umount', [disk]);
  rmSync(disk, { recursive: true, force: true });
});

const skip = testDatabaseUrl !== null ? 'a full disk of the SQLite data directory' : disk === null ? 'needs root to mount a small disk' : false;

test('on a full disk the views are kept, the log and /health say so in words, and all is written once space is back', { skip }, async () => {
  mock.timers.enable({ apis: ['setInterval'] });
  let server: TestServer | null = null;
  try {
    // The small disk is all below the warning threshold: only a full one counts here.
    server = await startTestServer({ dataDir: path.join(disk!, 'data'), minFreeDiskMb: 1 }, { captureLogs: true });
    const running = server;
    const views = async () => Number((await running.db.selectFrom('sentences').select((eb) => eb.fn.sum<number | string>('views').as('n')).executeTakeFirstOrThrow()).n ?? 0);
    // A log copied into the database file is written over from its start, in space it already
    // has on the disk: emptied, the log needs new space for the next write.
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(running.db);
    const filler = fill(disk!);
    for (let i = 0; i < 3; i++) assert.equal((await running.api('GET', `/v1/sentences/exercises/?level=1&device_id=full-${i}&language_code=de`)).status, 200);
    const told = () => running.logs.filter((line) => line.includes('views could not be written')).length;
    for (let second = 0; second < 3; second++) {
      mock.timers.tick(1000);
      await settle(() => told() > 0);
    }
    // Waits for the writes that the ticks started (they run one after another).
    await running.app.exercises.flushViews();
    assert.equal(told(), 1, 'told once');
    assert.match(running.logs.find((line) => line.includes('views could not be written'))!, /no space left on the disk/);
    const health = await running.api('GET', '/health');
    assert.deepEqual([health.status, health.body.status], [503, 'no space left on the disk']);

    rmSync(filler);
    mock.timers.tick(1000);
    await settle(async () => (await views()) === 3);
    assert.equal(await views(), 3);
    assert.equal((await running.api('GET', '/health')).status, 200);
  } finally {
    await server?.close();
    mock.timers.reset();
  }

  // A first start on a full disk names the cause.
  const filler = fill(disk!);
  try {
    const dataDir = path.join(disk!, 'second');
    mkdirSync(dataDir);
    await assert.rejects(openDatabase({ dataDir, databaseUrl: null }), /no space left on the disk/);
  } finally {
    rmSync(filler);
  }
});

test('on a full disk the server start and the admin tools say so in one line and end with a failure', { skip }, async () => {
  const dataDir = path.join(disk!, 'tools');
  const opened = await openDatabase({ dataDir, databaseUrl: null });
  await seedCourse(opened.db, assetsDir);
  await opened.db.destroy();
  const filler = fill(disk!);
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, VERBORA_DATA_DIR: dataDir, VERBORA_PORT: '0', VERBORA_DATABASE_URL: '', VERBORA_WEB_DIR: '', VERBORA_REMINDERS: 'off' },
      timeout: 60_000,
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1, errors);
    assert.match(errors, /^Verbora server could not start: no space left on the disk[^\n]*\n$/);

    for (const command of ['stats', 'review']) {
      let err = '';
      const exit = await runAdmin([command], { env: { VERBORA_DATA_DIR: dataDir }, out: () => undefined, err: (text) => (err += text), isTerminal: false });
      assert.deepEqual({ exit, err }, { exit: 1, err: `no space left on the disk of the data directory ${dataDir}: free some space, then try again\n` }, command);
    }
  } finally {
    rmSync(filler);
  }
});
