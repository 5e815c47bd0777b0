import assert from 'node:assert/strict';
import { on, once } from 'node:events';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import { testDatabaseUrl } from '../testing/testDatabase';
import { openDatabase, type OpenedDatabase } from './openDatabase';
import type { Database } from './schema';
import { WalCheckpointer, type CheckpointResult } from './walCheckpointer';

const PAGE = 4096;
/** More pages than SQLite's automatic checkpoint lets the log hold. */
const PAGES = 1500;
// On the PostgreSQL pass these would only run the same SQLite tests again.
const sqliteOnly = { skip: testDatabaseUrl !== null && 'SQLite only' };

/** The log file's size and its checkpoint sequence number (one more each time the log starts over). */
function logFile(dbFile: string): { size: number; sequence: number } {
  const wal = `${dbFile}-wal`;
  if (!existsSync(wal) || statSync(wal).size < 32) return { size: existsSync(wal) ? statSync(wal).size : 0, sequence: -1 };
  return { size: statSync(wal).size, sequence: readFileSync(wal).readUInt32BE(12) };
}

/** How many filler rows the database file holds on its own, without its log (null: no such table there). */
function rowsInFileAlone(dbFile: string, scratchDir: string): number | null {
  const copy = path.join(scratchDir, `alone-${Math.random().toString(36).slice(2)}.sqlite`);
  copyFileSync(dbFile, copy);
  const alone = new BetterSqlite3(copy, { readonly: true });
  try {
    const table = alone.prepare("select 1 from sqlite_master where name = 'filler'").get();
    return table ? (alone.prepare('select count(*) as n from filler').get() as { n: number }).n : null;
  } finally {
    alone.close();
  }
}

/** Adds `rows` rows of a page each to the table "filler", in one commit. */
const fillStatement = (rows: number) =>
  `insert into filler (x) with recursive n(i) as (select 1 union all select i + 1 from n where i < ${rows}) select randomblob(${PAGE - 200}) from n`;

/** A worker thread script, as a module of its own. */
const script = (source: string) => new URL(`data:text/javascript,${encodeURIComponent(source)}`);

describe('the log checkpointer of an opened SQLite database', sqliteOnly, () => {
  let dataDir: string;
  let opened: OpenedDatabase;
  let db: Kysely<Database>;
  let file: string;
  const fill = (rows: number) => sql.raw(fillStatement(rows)).execute(db);

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-checkpoint-'));
    // Checkpoints only when the test asks for one.
    opened = await openDatabase({ dataDir, databaseUrl: null, checkpoints: { intervalMs: 3_600_000 } });
    db = opened.db;
    file = opened.location;
    await sql`create table filler (x blob)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('commits leave the log to the thread, which copies it into the database file; the next commit starts the log over', async () => {
    const checkpointer = opened.checkpointer!;
    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
    assert.deepEqual(rows, [{ wal_autocheckpoint: 0 }]);
    await checkpointer.checkpointNow();
    await fill(1);
    const before = logFile(file);

    await fill(PAGES);
    const filled = logFile(file);
    assert.equal(filled.sequence, before.sequence, 'the commit did not start the log over');
    assert.ok(filled.size > PAGES * PAGE, `the log holds the commit (${filled.size} bytes)`);
    assert.equal(rowsInFileAlone(file, dataDir), 0, 'the database file alone lacks the commits since the checkpoint');

    const result = await checkpointer.checkpointNow();
    assert.ok(result.log > PAGES);
    assert.equal(result.checkpointed, result.log);
    assert.equal(rowsInFileAlone(file, dataDir), PAGES + 1);

    await fill(PAGES);
    const again = logFile(file);
    assert.equal(again.sequence, before.sequence + 1, 'the log started over');
    assert.ok(again.size < 2 * PAGES * PAGE, `the log did not grow past one fill (${again.size} bytes)`);
  });

  test('the thread checkpoints by itself, without being asked', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'verbora-checkpoint-'));
    const own = await openDatabase({ dataDir: dir, databaseUrl: null, checkpoints: { intervalMs: 20 } });
    try {
      await sql`create table filler (x blob)`.execute(own.db);
      await sql.raw(fillStatement(10)).execute(own.db);
      const reports = on(own.checkpointer!, 'checkpoint') as AsyncIterableIterator<[CheckpointResult]>;
      let heard = 0;
      for await (const [result] of reports) {
        if (result.checkpointed > 0 && rowsInFileAlone(own.location, dir) === 10) break;
        assert.ok(++heard < 500, 'no checkpoint copied the commit');
      }
    } finally {
      await own.db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('closing the database copies the whole log into the database file and leaves no log behind', sqliteOnly, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-checkpoint-'));
  try {
    const opened = await openDatabase({ dataDir, databaseUrl: null, checkpoints: { intervalMs: 3_600_000 } });
    await sql`create table filler (x blob)`.execute(opened.db);
    await sql.raw(fillStatement(PAGES)).execute(opened.db);
    await opened.db.destroy();
    assert.equal(logFile(opened.location).size, 0);
    assert.equal(rowsInFileAlone(opened.location, dataDir), PAGES);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('the checkpointer against threads that misbehave', sqliteOnly, () => {
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-checkpoint-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  /** A database in WAL mode on a fresh file, as the server opens it, with a checkpointer on the given thread. */
  function withThread(name: string, workerUrl: URL, stallMs?: number) {
    const file = path.join(dataDir, `${name}.sqlite`);
    const database = new BetterSqlite3(file);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.exec('create table filler (x blob)');
    database.pragma('wal_checkpoint(TRUNCATE)');
    const warnings: { details: object; message: string }[] = [];
    const checkpointer = new WalCheckpointer(database, file, { warn: (details, message) => warnings.push({ details, message }) }, { workerUrl, stallMs });
    const fill = (rows: number) => database.exec(fillStatement(rows));
    return { file, database, checkpointer, warnings, fill };
  }

  test('a thread that reports a long log it left pages of: the request connection copies them, and the log starts over', async () => {
    // Reports a checkpoint of the whole log without copying anything.
    const { file, database, checkpointer, fill } = withThread(
      'behind',
      script(`import { parentPort } from 'node:worker_threads';
        parentPort.on('message', () => parentPort.postMessage({ busy: 0, log: ${PAGES}, checkpointed: ${PAGES - 10}, asked: true }));`),
    );
    try {
      fill(PAGES);
      const before = logFile(file);
      assert.equal(rowsInFileAlone(file, dataDir), 0);
      await checkpointer.checkpointNow();
      assert.equal(rowsInFileAlone(file, dataDir), PAGES);
      fill(1);
      assert.equal(logFile(file).sequence, before.sequence + 1, 'the log started over');
    } finally {
      checkpointer.stop();
      database.close();
    }
  });

  test('checkpoints that fail (a full disk) are told once each time they start failing, and the thread goes on', async () => {
    // Fails twice, then copies nothing, whenever asked.
    const { database, checkpointer, warnings } = withThread(
      'failing',
      script(`import { parentPort } from 'node:worker_threads';
        parentPort.on('message', () => {
          for (let i = 0; i < 2; i++) parentPort.postMessage({ failure: 'database or disk is full', asked: false });
          parentPort.postMessage({ busy: 0, log: 0, checkpointed: 0, asked: true });
        });`),
    );
    try {
      await checkpointer.checkpointNow();
      await checkpointer.checkpointNow();
      assert.equal(checkpointer.state, 'running');
      assert.deepEqual(
        warnings.map(({ details, message }) => ({ details, told: /could not be copied into the database file/.test(message) })),
        [
          { details: { reason: 'database or disk is full' }, told: true },
          { details: { reason: 'database or disk is full' }, told: true },
        ],
      );
      assert.equal(database.pragma('wal_autocheckpoint', { simple: true }), 0);
    } finally {
      checkpointer.stop();
      database.close();
    }
  });

  const misbehaving: [string, string, number | undefined, RegExp][] = [
    ['fails', `throw new Error('no such file');`, undefined, /it failed: no such file/],
    ['ends', `process.exit(3);`, undefined, /it ended \(exit code 3\)/],
    ['stops reporting', `setInterval(() => {}, 60_000);`, 50, /it has not checkpointed for/],
  ];
  for (const [name, source, stallMs, reason] of misbehaving) {
    test(`a thread that ${name}: the request connection checkpoints as SQLite does by itself, and the operator is told`, async () => {
      const { file, database, checkpointer, warnings, fill } = withThread(name.replace(/ /g, '-'), script(source), stallMs);
      // The thread never holds the process open; the test does, while it waits.
      const keepAlive = setInterval(() => undefined, 60_000);
      try {
        if (checkpointer.state === 'running') await once(checkpointer, 'fallback');
        assert.equal(checkpointer.state, 'fallen back');
        assert.equal(database.pragma('wal_autocheckpoint', { simple: true }), 1000);
        assert.equal(warnings.length, 1);
        assert.match(warnings[0].message, reason);
        // The log no longer grows without bound: the commit past 1000 pages copies it, the next one starts it over.
        fill(PAGES);
        const filled = logFile(file);
        assert.equal(rowsInFileAlone(file, dataDir), PAGES);
        fill(1);
        assert.equal(logFile(file).sequence, filled.sequence + 1);
      } finally {
        clearInterval(keepAlive);
        checkpointer.stop();
        database.close();
      }
    });
  }
});
