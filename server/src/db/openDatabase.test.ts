import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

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

test('the database address of the start line has no user name and no password, in the address or its settings', () => {
  assert.equal(
    shownDatabaseAddress('postgres://verbora:s3cr%2Fet@db.example:5432/verbora?sslmode=require&password=query-pw&sslpassword=key-pw'),
    'postgres://db.example:5432/verbora?sslmode=require',
  );
});
