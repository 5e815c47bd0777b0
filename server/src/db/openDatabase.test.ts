import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Migration } from 'kysely';

import { createScratchDatabase, testDatabaseUrl } from '../testing/testDatabase';
import { schemaMigrations } from './migrations';
import { openDatabase, shownDatabaseAddress } from './openDatabase';

test('a first start stopped in the middle of a migration leaves nothing behind, and the next start completes it', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-migrate-'));
  const scratch = testDatabaseUrl === null ? null : await createScratchDatabase(testDatabaseUrl);
  const target = { dataDir, databaseUrl: scratch?.url ?? null };
  try {
    const steps = schemaMigrations(scratch === null ? 'sqlite' : 'postgres');
    const [first] = Object.keys(steps);
    const stoppedHalfway: Record<string, Migration> = {
      ...steps,
      [first]: {
        async up(db: Kysely<unknown>) {
          await steps[first].up(db);
          throw new Error('stopped');
        },
      },
    };
    await assert.rejects(openDatabase({ ...target, migrations: stoppedHalfway }), /stopped/);
    const restarted = await openDatabase(target);
    try {
      const tables = await restarted.db.introspection.getTables();
      const reports = tables.find((table) => table.name === 'device_reports');
      assert.ok(tables.some((table) => table.name === 'languages'));
      assert.ok(reports?.columns.some((column) => column.name === 'day'));
    } finally {
      await restarted.db.destroy();
    }
  } finally {
    await scratch?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the SQLite database and its journal files are readable by the owner only', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-modes-'));
  try {
    const opened = await openDatabase({ dataDir, databaseUrl: null });
    await opened.db.insertInto('languages').values({ code: 'zz', name: 'Z', flag_file: 'zz.png', ordering: 9 }).execute();
    const file = path.join(dataDir, 'verbora.sqlite');
    for (const part of [file, `${file}-wal`, `${file}-shm`]) {
      assert.ok(existsSync(part), part);
      assert.equal(statSync(part).mode & 0o777, 0o600, part);
    }
    await opened.db.destroy();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('on SQLite, a transaction that reads before it writes waits for a write of another process instead of failing', async (t) => {
  if (testDatabaseUrl !== null) return t.skip('SQLite only');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-lock-'));
  const opened = await openDatabase({ dataDir, databaseUrl: null });
  // Another process on the same file: an operator tool, or a second server.
  const other = new BetterSqlite3(path.join(dataDir, 'verbora.sqlite'));
  other.pragma('busy_timeout = 0');
  try {
    let otherWrite = 'not tried';
    await opened.db.transaction().execute(async (trx) => {
      await trx.selectFrom('languages').select('code').execute();
      try {
        other.prepare("insert into languages (code, name, flag_file, ordering) values ('yy', 'Y', 'yy.png', 8)").run();
        otherWrite = 'committed';
      } catch (error) {
        otherWrite = (error as { code?: string }).code ?? 'failed';
      }
      await trx.insertInto('languages').values({ code: 'zz', name: 'Z', flag_file: 'zz.png', ordering: 9 }).execute();
    });
    // The other writer had to wait for this transaction (and would try again), rather than
    // this transaction being refused for the other's commit.
    assert.equal(otherWrite, 'SQLITE_BUSY');
    const codes = await opened.db.selectFrom('languages').select('code').where('code', 'in', ['yy', 'zz']).execute();
    assert.deepEqual(codes.map((row) => row.code), ['zz']);
  } finally {
    other.close();
    await opened.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the database address of the start line has no user name and no password, in the address or its settings', () => {
  assert.equal(
    shownDatabaseAddress('postgres://verbora:s3cr%2Fet@db.example:5432/verbora?sslmode=require&password=query-pw&sslpassword=key-pw'),
    'postgres://db.example:5432/verbora?sslmode=require',
  );
});
