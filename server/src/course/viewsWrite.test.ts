/*
 * Checks that the views of handed-out exercises reach the database in one-second batches and that
 * a refused batch is not lost. Each test gets its own server on a mocked setInterval, requests
 * exercises, ticks the clock, lets the event loop turn and then reads the summed views column.
 * Only setInterval is mocked: setImmediate and Date stay real, so waiting works while the clock
 * stands still.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { testDatabaseUrl } from '../testing/testDatabase';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Device ids start again at views-0 on each call, and the repeated ones still count: 3 requests
 * and then 2 give 5 views.
 */
const handOut = (server: TestServer, count: number) =>
  Promise.all(Array.from({ length: count }, (_, i) => server.api('GET', `/v1/sentences/exercises/?level=2&device_id=views-${i}&language_code=de`)));

async function writtenViews(server: TestServer): Promise<number> {
  // The sum may arrive as a number or as text, and as null when there are no rows.
  const row = await server.db.selectFrom('sentences').select((eb) => eb.fn.sum<number | string>('views').as('n')).executeTakeFirstOrThrow();
  return Number(row.n ?? 0);
}

/**
 * Lets the server's pending work run (no time passes on the controlled clock): until `until`
 * holds, or for 500 turns of the event loop when nothing is awaited; 10 s at most.
 */
async function settle(until?: () => Promise<boolean> | boolean): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  // Reaching the deadline does not throw; the assertion after the call reports what is missing.
  for (let turn = 0; (until ? !(await until()) : turn < 500) && Date.now() < giveUpAt; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the batched views, on a clock the test moves', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Comes before the server starts, so that the intervals it sets run on the mocked clock.
    mock.timers.enable({ apis: ['setInterval'] });
    server = await startTestServer({}, { captureLogs: true });
  });
  afterEach(async () => {
    await server.close();
    mock.timers.reset();
  });

  test('are written every second, not before', async () => {
    assert.ok((await handOut(server, 3)).every((answer) => answer.status === 200));
    mock.timers.tick(999);
    // With no condition all 500 turns run, which gives a write that came too early the time to
    // show up.
    await settle();
    assert.equal(await writtenViews(server), 0);
    mock.timers.tick(1);
    await settle(async () => (await writtenViews(server)) === 3);
    assert.equal(await writtenViews(server), 3);
    await handOut(server, 2);
    mock.timers.tick(1000);
    await settle(async () => (await writtenViews(server)) === 5);
    assert.equal(await writtenViews(server), 5);
  });

  test('a batch refused by a held lock is kept and written once the lock goes; the failure is logged once', { skip: testDatabaseUrl ? 'a lock that refuses at once is SQLite\'s' : false }, async () => {
    // Without a wait SQLite reports the held lock at once. The lock is held by this same process,
    // which could not release it during a blocking wait.
    await sql`pragma busy_timeout = 0`.execute(server.db);
    const other = new BetterSqlite3(path.join(server.dataDir, 'verbora.sqlite'));
    try {
      other.exec('begin immediate');
      await handOut(server, 2);
      const failures = () => server.logs.filter((line) => line.includes('views could not be written')).length;
      for (let second = 0; second < 3; second++) {
        mock.timers.tick(1000);
        // Once the first failure is logged this returns immediately, so later ticks may still have
        // writes under way.
        await settle(() => failures() > 0);
      }
      // Waits for the writes that the ticks started (they run one after another).
      await server.app.exercises.flushViews();
      assert.equal(failures(), 1);
      assert.match(server.logs.find((line) => line.includes('views could not be written'))!, /\(busy\)/);
      assert.equal((await handOut(server, 1))[0].status, 200, 'the server goes on answering');
      other.exec('commit');
      mock.timers.tick(1000);
      // The 2 views kept from the refused batch plus the 1 handed out under the lock.
      await settle(async () => (await writtenViews(server)) === 3);
      assert.equal(await writtenViews(server), 3);
      assert.ok(server.logs.some((line) => line.includes('views are written again')));
    } finally {
      // After a failed assertion the lock may still be held; it has to go before afterEach closes
      // the server.
      if (other.inTransaction) other.exec('rollback');
      other.close();
    }
  });
});
