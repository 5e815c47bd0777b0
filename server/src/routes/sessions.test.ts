/*
 * Checks the ways a session ends (revoking its refresh token, the admin's sign-out, deleting the
 * account) and how refresh tokens are stored. The tests share one server and its database, so each
 * signs in with addresses of its own. The main measure is a pair of statuses, one for the access
 * token and one for a renewal: 200 and 200 for a live session, 401 and 401 for an ended one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { admin } from '../testing/adminRun';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // All sign-ins come from one client address; the high limit keeps the per-client code limit
    // out of these tests.
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  const profile = (session: Session) => server.api('GET', '/v1/accounts/profile/basic-info/', { token: session.access });
  const renew = (session: Session) => server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.refresh } });
  // Sends no access token: the refresh token in the body is all the route gets.
  const revoke = (refresh: string) => server.api('POST', '/v1/accounts/token/revoke/', { body: { refresh } });
  /** Whether the session's tokens still work: its access token, and a renewal with its refresh token. */
  const works = async (session: Session) => [(await profile(session)).status, (await renew(session)).status];

  test("revoking a refresh token ends that session at once, access tokens and all; the learner's other sessions go on", async () => {
    const phone = await server.signIn('revoke@example.com');
    const laptop = await server.signIn('revoke@example.com');
    // Renewed before the revocation, to show below that access tokens issued later in the session
    // die with it.
    const renewed = (await renew(phone)).body.access as string;
    const revoked = await revoke(phone.refresh);
    assert.deepEqual({ status: revoked.status, body: revoked.body }, { status: 200, body: { detail: 'The session was ended.' } });
    assert.deepEqual(await works(phone), [401, 401]);
    assert.equal((await profile({ access: renewed, refresh: phone.refresh })).status, 401);
    assert.deepEqual(await works(laptop), [200, 200]);
  });

  test('revoking a forged, garbled or foreign token answers 200 and ends nothing', async () => {
    const own = await server.signIn('forged@example.com');
    const [header, payload] = own.refresh.split('.');
    // In turn: no token at all, a real header and payload with a wrong last part, and a valid
    // access token where a refresh token belongs.
    for (const token of ['x', `${header}.${payload}.forged`, own.access]) {
      assert.equal((await revoke(token)).status, 200, token);
    }
    assert.deepEqual(await works(own), [200, 200]);
  });

  test('user sign-out ends every session of the learner, and only theirs', async () => {
    const sessions = [await server.signIn('many@example.com'), await server.signIn('many@example.com')];
    const other = await server.signIn('bystander@example.com');
    // The spaces and capitals are deliberate: the command must still find the account, and it
    // reports the plain address.
    const run = await admin(server, 'user', 'sign-out', ' Many@Example.com ');
    assert.deepEqual(run, { code: 0, out: 'Signed out many@example.com: 2 session(s) ended.\n', err: '' });
    for (const session of sessions) assert.deepEqual(await works(session), [401, 401]);
    assert.deepEqual(await works(other), [200, 200]);
    assert.deepEqual(await admin(server, 'user', 'sign-out', 'nobody@example.com'), { code: 1, out: '', err: 'no account has the address "nobody@example.com"\n' });
  });

  test('account deletion ends every session of the account', async () => {
    const first = await server.signIn('leaving@example.com');
    const second = await server.signIn('leaving@example.com');
    // Only the first session's token is used, yet the second must end as well.
    assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: first.access })).status, 200);
    for (const session of [first, second]) assert.deepEqual(await works(session), [401, 401]);
    // Looks for sessions whose user no longer exists; the deletion may leave none behind.
    assert.deepEqual(await server.db.selectFrom('sessions').selectAll().where('token_hash', '!=', '').where('user_id', 'not in', server.db.selectFrom('users').select('id')).execute(), []);
  });

  test('the refresh token is stored as a hash only', async () => {
    const session = await server.signIn('hashed@example.com');
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    // `every` is true for an empty list, so without this check the next line could pass on no
    // rows.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash) && row.token_hash !== session.refresh));
  });
});
