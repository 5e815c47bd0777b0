/*
 * Drives sign-in, renewal, revocation and profile access through the HTTP API, and looks into the
 * sessions table to see which rows remain. The clock is frozen and moves only when a test advances
 * it, so expiry can be hit to the millisecond. The server signs with a secret the tests know,
 * which lets them forge tokens whose signature is right but whose claims do not match the stored
 * session.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { TEST_TOKEN_SECRET } from '../testing/testSecret';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';

const HOUR = 3600 * 1000;

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 100000, refreshTokenTtlSeconds: 24 * 3600 }, { frozenClock: true, tokenSecret: TEST_TOKEN_SECRET });
  });
  after(() => server.close());

  const profile = (access: string) => server.api('GET', '/v1/accounts/profile/basic-info/', { token: access });
  const renew = (refresh: string) => server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh } });
  const revoke = (refresh: string) => server.api('POST', '/v1/accounts/token/revoke/', { body: { refresh } });
  const sessionIds = async () => (await server.db.selectFrom('sessions').select('id').orderBy('id').execute()).map((row) => row.id);

  test('a session that ran out is removed from the table; one still live stays', async () => {
    await server.signIn('first@example.com');
    const [ranOut] = await sessionIds();
    // One millisecond between the sign-ins sets their expiries apart: the first session ends at 24
    // h, the second at 24 h + 1 ms. After the next advance the clock stands at exactly 24 h, where
    // a session counts as run out, while the second has 1 ms left. More than the hour between two
    // cleanups has also passed, so the third sign-in does sweep the table.
    server.advance(1);
    await server.signIn('second@example.com');
    const [, live] = await sessionIds();
    // The first session's last moment: the next sign-in clears what ran out.
    server.advance(24 * HOUR - 1);
    const third = await server.signIn('third@example.com');
    const ids = await sessionIds();
    assert.deepEqual({ ranOutKept: ids.includes(ranOut), liveKept: ids.includes(live) }, { ranOutKept: false, liveKept: true });
    assert.equal((await profile(third.access)).status, 200);
  });

  /** A token signed with the server's own secret, its payload as that of `token` with `changes`. */
  const reSigned = (token: string, changes: Record<string, unknown>) => {
    // The old signature is dropped and the header kept; the changes are spread last, so they
    // override the token's own claims.
    const [header, payload] = token.split('.');
    const body = `${header}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...changes })).toString('base64url')}`;
    return `${body}.${createHmac('sha256', TEST_TOKEN_SECRET).update(body).digest('base64url')}`;
  };
  const subOf = (token: string) => (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sub: string }).sub;

  test('a token that is well signed but not the one its session was given is refused, and revokes nothing', async () => {
    const own: Session = await server.signIn('own@example.com');
    const other: Session = await server.signIn('other@example.com');
    // A refresh token of the session as the server could have issued it, but did not.
    const notIssued = reSigned(own.refresh, { jti: 'not-issued' });
    assert.equal((await renew(notIssued)).status, 401);
    // Revoking answers 200 even when no session matches, so this status alone proves nothing; the
    // renewal at the end shows that the session survived.
    assert.equal((await revoke(notIssued)).status, 200);
    // An access token of another learner naming this learner's session.
    assert.equal((await profile(reSigned(own.access, { sub: subOf(other.access) }))).status, 401);
    assert.deepEqual([(await profile(own.access)).status, (await renew(own.refresh)).status], [200, 200]);
  });
});
