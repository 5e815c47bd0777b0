/*
 * Runs two servers in one process on a single PostgreSQL database and checks that what is done
 * through one holds at the other: sign-in codes, tokens, limits and favourites. The environment
 * variable only decides whether the suite runs; the database lives in a cluster started here,
 * because the last test restarts it. The tests share both servers and run in order, so the sign-in
 * tests keep to e-mail addresses of their own. The favourites test leaves the clock of `b` ahead
 * of that of `a`.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { postgresBinDir, startThrowawayCluster, type ThrowawayCluster } from './testing/postgresCluster';
import { createScratchDatabase, testDatabaseUrl, type ScratchDatabase } from './testing/testDatabase';
import { startTestServer, type TestServer } from './testing/testServer';

const LET_IN = '/v1/accounts/let-user-in/';
const binDir = postgresBinDir();
/**
 * A string skips the suite with that reason; false lets it run. The suite therefore runs only with
 * a non-null `binDir`, which the `!` in `before` relies on.
 */
const skip = testDatabaseUrl === null ? 'runs with the PostgreSQL pass (VERBORA_TEST_DATABASE_URL)' : binDir === null ? 'needs Debian\'s postgresql package' : false;

describe('two servers on one PostgreSQL database', { skip }, () => {
  let cluster: ThrowawayCluster;
  let database: ScratchDatabase;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    cluster = await startThrowawayCluster(binDir!);
    database = await createScratchDatabase(cluster.url);
    // Without a common secret each server would draw a random one and refuse the other's tokens.
    const tokenSecret = randomBytes(32).toString('hex');
    // Started together, as a deployment starts them: the schema is made once.
    [a, b] = await Promise.all([0, 1].map(() => startTestServer({ databaseUrl: database.url, codeRequestsPerAddress: 3, codeRequestsPerClient: 1000 }, { tokenSecret })));
  });
  after(async () => {
    // The order matters: servers first, then their database, and last the cluster that has to be
    // up for the drop. The servers were given a `databaseUrl`, so closing them drops no database.
    // The `?.` covers a `before` that failed halfway.
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
    await cluster?.stop();
  });

  test('a code asked of one is accepted by the other, and each accepts the other\'s tokens', async () => {
    assert.equal((await a.api('POST', LET_IN, { body: { email: 'both@example.com' } })).status, 201);
    // The code is read from the outbox of `a`, which sent the mail; `b` has a data directory of
    // its own and can know the code only through the database.
    const accepted = await b.api('POST', LET_IN, { body: { email: 'both@example.com', otp: a.latestCode('both@example.com') } });
    assert.equal(accepted.status, 202);
    const { access, refresh } = accepted.body;
    assert.equal((await a.api('POST', '/v1/accounts/token/verify/', { body: { token: access } })).status, 200);
    const renewed = await a.api('POST', '/v1/accounts/token/refresh/', { body: { refresh } });
    assert.equal(renewed.status, 200);
    // The token renewed by `a` and the first one from `b` must lead to the same account.
    const profiles = await Promise.all([a.api('GET', '/v1/accounts/profile/basic-info/', { token: renewed.body.access }), b.api('GET', '/v1/accounts/profile/basic-info/', { token: access })]);
    assert.deepEqual(profiles.map((profile) => profile.status), [200, 200]);
    assert.equal(profiles[0].body.id, profiles[1].body.id);
  });

  test('wrong tries and code requests are counted across both', async () => {
    assert.equal((await a.api('POST', LET_IN, { body: { email: 'tries@example.com' } })).status, 201);
    const code = a.latestCode('tries@example.com');
    // The wrong code must differ from the real one, even when that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const statuses = [];
    // The tries go a, b, a, b, a. The fifth is refused although `a` has seen only three of them,
    // so the count must be a common one.
    for (let i = 0; i < 5; i++) statuses.push((await (i % 2 === 0 ? a : b).api('POST', LET_IN, { body: { email: 'tries@example.com', otp: wrong } })).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    // Once the tries are used up, even the right code is refused, and by the server that did not
    // give the 429 above.
    assert.equal((await b.api('POST', LET_IN, { body: { email: 'tries@example.com', otp: code } })).status, 429);

    // Ten requests at once, five to each server. Exactly 3 may pass, the `codeRequestsPerAddress`
    // set in `before`; separate counts would let 3 through on each, 6 in all.
    const asked = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a : b).api('POST', LET_IN, { body: { email: 'limit@example.com' } })));
    assert.equal(asked.filter((answer) => answer.status === 201).length, 3);
  });

  test('favourites kept through one are listed and counted by the other', async () => {
    const session = await a.signIn('fan@example.com');
    const sentence = (await a.api('GET', '/v1/sentences/exercises/?level=1&device_id=fan&language_code=it')).body;
    // Each pick is random among the level's dozen or so sentences: 30 tries missed this one in
    // about one look of fourteen, 400 miss it about once in 10^15.
    const likesOnB = async () => {
      for (let i = 0; i < 400; i++) {
        const got = (await b.api('GET', '/v1/sentences/exercises/?level=1&device_id=fan-b&language_code=it')).body;
        if (got.id === sentence.id) return got.likes as number;
      }
      throw new Error('the sentence did not come');
    };
    // Reading the count first makes the check independent of the likes the sentence starts with.
    const before = await likesOnB();
    assert.equal((await a.api('POST', '/v1/sentences/favorites/', { token: session.access, body: { id: sentence.id } })).status, 200);
    // The other server trusts its count for up to 2 seconds.
    b.advance(2001);
    assert.equal(await likesOnB(), before + 1);
    const listed = await b.api('GET', '/v1/sentences/favorites/?language_code=it', { token: session.access });
    assert.deepEqual(listed.body.map((favorite: { id: string }) => favorite.id), [sentence.id]);
  });

  test('a database restart under load: no answer but 200 or 503, and both answer afterwards', async () => {
    // Shared by all workers and set only once the restart has finished.
    let restarted = false;
    const statuses = new Map<number, number>();
    // Each worker goes on until it has had 5 good answers after the restart.
    const worker = async (server: TestServer, index: number) => {
      let goodAfter = 0;
      // The bound of 5000 ends a worker whose server never recovers; it then returns less than 5
      // and fails the check below.
      for (let i = 0; goodAfter < 5 && i < 5000; i++) {
        // A request that gets no answer at all is recorded as status 0, which the check for 200 or
        // 503 then reports.
        const answer = await server.api('GET', i % 2 === 0 ? `/v1/sentences/exercises/?level=2&device_id=load-${index}&language_code=de` : '/v1/languages').catch(() => ({ status: 0 }));
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (restarted && answer.status === 200) goodAfter++;
      }
      return goodAfter;
    };
    // Not awaited yet, so that the requests are under way while the database restarts.
    const workers = [a, b, a, b].map(worker);
    await cluster.restart();
    restarted = true;
    assert.deepEqual(await Promise.all(workers), [5, 5, 5, 5]);
    // The message lists how often each status came, to show what went wrong.
    assert.deepEqual([...statuses.keys()].filter((status) => status !== 200 && status !== 503), [], JSON.stringify(Object.fromEntries(statuses)));
    for (const server of [a, b]) {
      assert.equal((await server.api('GET', '/health')).status, 200);
      assert.equal((await server.api('GET', '/v1/languages')).status, 200);
      assert.equal((await server.api('GET', '/v1/sentences/exercises/?level=3&device_id=after&language_code=en')).status, 200);
    }
  });
});
