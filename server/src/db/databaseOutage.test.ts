import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { testDatabaseUrl } from '../testing/testDatabase';
import { startTestServer } from '../testing/testServer';

test('a PostgreSQL outage: the server lives on, answers 503 with a detail, /health says so, and it recovers by itself', { skip: testDatabaseUrl === null ? 'needs VERBORA_TEST_DATABASE_URL' : false }, async () => {
  const server = await startTestServer();
  const admin = new pg.Client({ connectionString: testDatabaseUrl! });
  await admin.connect();
  try {
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(server.db);
    const name = rows[0].name;
    // Fill the pool with idle connections, as a busy server has.
    await Promise.all(Array.from({ length: 8 }, () => server.api('GET', '/v1/languages')));

    // The database ends every connection (as a restart does) and takes no new ones for now.
    await admin.query(`alter database ${name} allow_connections false`);
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
    for (let i = 0; i < 3; i++) {
      const refused = await server.api('GET', '/v1/languages');
      assert.equal(refused.status, 503);
      assert.equal(typeof refused.body.detail, 'string');
    }
    const down = await server.api('GET', '/health');
    assert.deepEqual([down.status, down.body.status], [503, 'database unreachable']);

    await admin.query(`alter database ${name} allow_connections true`);
    assert.equal((await server.api('GET', '/health')).status, 200);
    const languages = await server.api('GET', '/v1/languages');
    assert.equal(languages.status, 200);
    assert.ok(languages.body.length > 0);
  } finally {
    await admin.end();
    await server.close();
  }
});
