/*
 * Drives the sign-in endpoint over HTTP to pin down how wrong codes and waits are counted for an
 * address and device that signed in before, compared with anyone else. The helpers request codes,
 * answer them and play a persistent stranger, deriving wrong codes from the latest real one. The
 * tests share one server with a frozen clock that moves through server.advance, and time moved by
 * one test stays moved for the next. They keep apart by using email addresses of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CODE_MEMORY_MS } from '../auth/LoginCodes';
import { waitOf, wrongFor } from '../testing/signInSteps';
import { startTestServer, type TestServer } from '../testing/testServer';

const LET_IN = '/v1/accounts/let-user-in/';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

interface Asker {
  address: string;
  device?: string;
}

const OWNER: Asker = { address: '198.51.100.7', device: 'owner-phone' };
/**
 * Without a device, the helpers leave device_id out of the body altogether instead of sending an
 * empty value.
 */
const STRANGER: Asker = { address: '203.0.113.66' };

/**
 * The forwarded header decides which address the server sees. This works because the server is
 * started with the local proxy address in trustProxy; without that setting, every asker would look
 * the same.
 */
const ask = (server: TestServer, email: string, who: Asker) =>
  server.api('POST', LET_IN, { body: { email, ...(who.device === undefined ? {} : { device_id: who.device }) }, headers: { 'x-forwarded-for': who.address } });
/**
 * Same path as ask: the otp in the body is what turns a request for a code (201) into a try at one
 * (202 when right).
 */
const answer = (server: TestServer, email: string, who: Asker, otp: string) =>
  server.api('POST', LET_IN, { body: { email, otp, ...(who.device === undefined ? {} : { device_id: who.device }) }, headers: { 'x-forwarded-for': who.address } });

/** A stranger voids codes for `days` (the last one at the end), coming back whenever told to; the answer is how many wrong codes were sent. */
async function strangerGuesses(server: TestServer, email: string, days: number, who: Asker = STRANGER): Promise<number> {
  let elapsed = 0;
  let guesses = 0;
  // Runs in simulated time: a refusal moves the clock by the wait it names and asks again. The
  // loop ends after a round of guesses once the waits add up to the days asked for.
  for (;;) {
    const asked = await ask(server, email, who);
    if (asked.status === 429) {
      const step = waitOf(asked);
      server.advance(step);
      elapsed += step;
      continue;
    }
    assert.equal(asked.status, 201);
    const code = server.latestCode(email);
    // Five wrong tries use up a code, so the returned count is a multiple of five.
    for (let i = 0; i < 5; i++) {
      // Ruling out 202 is enough here, because the refusals differ: the first four tries answer
      // 400, and the one that voids the code can answer 429.
      assert.notEqual((await answer(server, email, who, wrongFor(code, i))).status, 202);
      guesses++;
    }
    if (elapsed >= days * DAY) return guesses;
  }
}

/**
 * Makes this address and device known for the email, which the tests then rely on. The code is
 * read after the request, so it is the one just issued.
 */
async function signInAs(server: TestServer, email: string, who: Asker): Promise<void> {
  assert.equal((await ask(server, email, who)).status, 201);
  assert.equal((await answer(server, email, who, server.latestCode(email))).status, 202);
}

describe('the address and device that signed in before', () => {
  let server: TestServer;
  before(async () => {
    // The request allowance per client is far above what these tests send, so a 429 comes from the
    // rules on wrong codes. The frozen clock makes waits exact enough to compare.
    server = await startTestServer({ codeRequestsPerClient: 100000, trustProxy: ['127.0.0.1'] }, { frozenClock: true });
  });
  after(() => server.close());

  test('keep getting codes and their tries however many wrong codes a stranger sends; anyone else waits', async () => {
    const email = 'owner@example.com';
    await signInAs(server, email, OWNER);
    // Sixty guesses at five per code mean that at least 12 codes were voided.
    assert.ok((await strangerGuesses(server, email, 20)) >= 60);
    // The stranger waits now; the owner does not, and a wrong try of theirs costs only that try.
    assert.equal((await ask(server, email, STRANGER)).status, 429);
    assert.equal((await ask(server, email, OWNER)).status, 201);
    const code = server.latestCode(email);
    assert.equal((await answer(server, email, OWNER, wrongFor(code, 0))).status, 400);
    // The stranger's tries land on the stranger's codes, never on the owner's.
    assert.equal((await answer(server, email, STRANGER, code)).status, 429);
    // The owner's code has outlived one wrong try and the stranger's attempt to use it.
    assert.equal((await answer(server, email, OWNER, code)).status, 202);
    // The same device from another address, or another device from the owner's address, is a stranger.
    for (const other of [{ address: '192.0.2.1', device: OWNER.device }, { address: OWNER.address, device: 'another-phone' }, { address: OWNER.address }]) {
      assert.equal((await ask(server, email, other)).status, 429, JSON.stringify(other));
    }
  });

  test("the owner's sign-in does not reset the budget of everyone else", async () => {
    const email = 'budget@example.com';
    await signInAs(server, email, OWNER);
    for (let round = 0; round < 2; round++) {
      assert.equal((await ask(server, email, STRANGER)).status, 201);
      const code = server.latestCode(email);
      for (let i = 0; i < 5; i++) await answer(server, email, STRANGER, wrongFor(code, i));
      // The pause falls between the rounds and not after the second, so the wait measured below
      // starts at the moment the second code was voided.
      if (round === 0) server.advance(5 * MINUTE);
    }
    await signInAs(server, email, OWNER);
    const refused = await ask(server, email, STRANGER);
    assert.equal(refused.status, 429);
    // The full ten minutes remain although the owner signed in between. Had that sign-in cleared
    // the budget, the stranger would have received a 201.
    assert.equal(waitOf(refused), 10 * MINUTE);
  });

  test('a code request sent together with the last wrong try of a code never skips the wait', async () => {
    // The server may handle the parallel pair in either order, so the race is run ten times, with
    // a fresh email each time to start from an unused code.
    for (let round = 0; round < 10; round++) {
      const email = `race${round}@example.com`;
      assert.equal((await ask(server, email, STRANGER)).status, 201);
      const code = server.latestCode(email);
      // Four wrong tries leave the code exactly one, which the parallel pair then competes for.
      for (let i = 0; i < 4; i++) assert.equal((await answer(server, email, STRANGER, wrongFor(code, i))).status, 400);
      const [fifth, asked] = await Promise.all([answer(server, email, STRANGER, wrongFor(code, 4)), ask(server, email, STRANGER)]);
      // Either the fifth try voided the code and the request waits, or the request came first and the try fell on the new code.
      const outcome = `${fifth.status}/${asked.status}`;
      assert.ok(outcome === '429/429' || outcome === '400/201', `round ${round}: ${outcome}`);
      // Both orders must end alike: the next request waits, so sending the two together gains no
      // extra code.
      assert.equal((await ask(server, email, STRANGER)).status, 429, `round ${round}`);
    }
  });

  test('codes are removed once past their memory', async () => {
    const email = 'old@example.com';
    assert.equal((await ask(server, email, STRANGER)).status, 201);
    // A function and not a value, because the rows are read once before the clock jumps and once
    // after.
    const kept = () => server.db.selectFrom('login_codes').select('id').where('email', '=', email).execute();
    assert.equal((await kept()).length, 1);
    server.advance(CODE_MEMORY_MS + 2 * 3600 * 1000);
    // The request is for another email, which shows that old codes go without their own address
    // having to come back.
    assert.equal((await ask(server, 'someone.else@example.com', STRANGER)).status, 201);
    assert.deepEqual(await kept(), []);
  });
});
