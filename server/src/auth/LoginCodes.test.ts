import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { wrongFor } from '../testing/signInSteps';
import { startTestServer, type TestServer } from '../testing/testServer';

const LET_IN = '/v1/accounts/let-user-in/';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe('sign-in codes per lane', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 100000 }, { frozenClock: true });
  });
  after(() => server.close());

  /** A code request, and a code sent, from this client; with a device id the app's, without one anyone's. */
  const ask = (email: string, device?: string) => server.api('POST', LET_IN, { body: { email, device_id: device } });
  const answer = (email: string, otp: string, device?: string) => server.api('POST', LET_IN, { body: { email, otp, device_id: device } });
  const signIn = async (email: string, device: string) => {
    assert.equal((await ask(email, device)).status, 201);
    assert.equal((await answer(email, server.latestCode(email), device)).status, 202);
  };
  /** Someone without the device voids a code of the address: the strangers wait now. */
  const strangerVoidsACode = async (email: string) => {
    assert.equal((await ask(email)).status, 201);
    const code = server.latestCode(email);
    for (let i = 0; i < 5; i++) await answer(email, wrongFor(code, i));
    assert.equal((await ask(email)).status, 429);
  };

  test('an address and device stay known for 180 days after their latest sign-in, then wait with the strangers', async () => {
    const email = 'known@example.com';
    await signIn(email, 'phone');
    server.advance(100 * DAY);
    await signIn(email, 'phone');
    server.advance(180 * DAY - MINUTE);
    await strangerVoidsACode(email);
    assert.equal((await ask(email, 'phone')).status, 201);
    server.advance(MINUTE);
    const refused = await ask(email, 'phone');
    assert.equal(refused.status, 429);
    assert.match(refused.body.email[0], /^Too many wrong codes were tried for this address/);
  });

  test("a known device's guess budget starts again at each of its sign-ins, which pays for the tries of its code", async () => {
    const email = 'mistypes@example.com';
    // The first sign-in makes the device known; the second is one of its own.
    await signIn(email, 'phone');
    await signIn(email, 'phone');
    /** The device mistypes a code of its own `times` times; with `thenRight`, it signs in with it. */
    const mistype = async (times: number, thenRight = false) => {
      assert.equal((await ask(email, 'phone')).status, 201);
      const code = server.latestCode(email);
      let last;
      for (let i = 0; i < times; i++) last = await answer(email, wrongFor(code, i), 'phone');
      if (thenRight) assert.equal((await answer(email, code, 'phone')).status, 202);
      return last?.body.otp;
    };
    assert.deepEqual(await mistype(5), ['Too many wrong tries. Please ask for a new code in 5 minutes.']);
    server.advance(5 * MINUTE);
    await mistype(4, true);
    // Four wrong tries since that sign-in: no wait yet.
    await mistype(4);
    assert.equal((await ask(email, 'phone')).status, 201);
  });

  test('a code kept from before codes had lanes is the strangers’: it signs in without a device', async () => {
    const email = 'upgraded@example.com';
    assert.equal((await ask(email)).status, 201);
    // The row again as the schema's upgrade left it: every column but the lane, which takes its default.
    const [kept] = await server.db.selectFrom('login_codes').select(['id', 'email', 'code_hash', 'client', 'created_at', 'expires_at']).where('email', '=', email).execute();
    const { id, ...columns } = kept;
    await server.db.insertInto('login_codes').values(columns).execute();
    await server.db.deleteFrom('login_codes').where('id', '=', id).execute();
    assert.equal((await answer(email, server.latestCode(email))).status, 202);
  });
});
