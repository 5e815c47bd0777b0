/*
 * Drives the account routes over HTTP against started test servers and checks the answers, and
 * looks into the database, the outbox and the recordings folder where an answer alone would not
 * show the effect. The usual path is to ask for a code, read it back with `latestCode`, and send
 * it as `otp` to get an access and a refresh token. Several groups share one server among their
 * tests, so stored codes, accounts and clock moves carry over from one test to the next. Those
 * tests therefore use their own addresses. Tests that need exact time, small limits, captured logs
 * or empty tables start a server of their own and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { wrongFor } from '../testing/signInSteps';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * One address serves both steps of the sign-in: a body without `otp` asks for a code, a body with
 * `otp` checks it.
 */
const LET_IN = '/v1/accounts/let-user-in/';

describe('sign-in by one-time code', () => {
  let server: TestServer;
  before(async () => {
    // All requests of this group come from one client, so the limit per client is set far above
    // what its tests add up to. Otherwise a later test could get 429 for requests made by earlier
    // ones.
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('a code request answers 201 with the normalised address and mails the code to the outbox', async () => {
    const asked = await server.api('POST', LET_IN, { body: { email: '  Ada@Example.COM', device_id: 'd1' } });
    assert.equal(asked.status, 201);
    assert.equal(asked.body.email_address, 'ada@example.com');
    const mails = readdirSync(path.join(server.dataDir, 'outbox'));
    // Exactly one mail holds only because no earlier test on this shared server has asked for a
    // code. A test that mails something must not be put before this one.
    assert.equal(mails.length, 1);
    assert.match(mails[0], /\.eml$/);
    const code = server.latestCode('ada@example.com');
    // The file is named by time and a random part only, so it gives away neither address nor code.
    assert.match(mails[0], /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z-[0-9a-f]{8}\.eml$/);
    // With the `m` flag, `^` and `$` match at line ends, so the whole `To:` line has to be this
    // one bare address, with nothing before or after it.
    assert.match(readFileSync(path.join(server.dataDir, 'outbox', mails[0]), 'utf8'), /^To: ada@example\.com$/m);

    // The code was asked for with the untidy spelling and is checked with the tidy one. That works
    // because the route normalises the address in both steps before it looks for a code.
    const accepted = await server.api('POST', LET_IN, { body: { otp: code, email: 'ada@example.com', device_id: 'd1' } });
    assert.equal(accepted.status, 202);
    assert.equal(typeof accepted.body.access, 'string');
    assert.equal(typeof accepted.body.refresh, 'string');

    const profile = await server.api('GET', '/v1/accounts/profile/basic-info/', { token: accepted.body.access });
    assert.equal(profile.status, 200);
    // The id and the creation time are not known beforehand, so they are read from the table. The
    // profile must give the id as text, though the column holds a number.
    const account = await server.db.selectFrom('users').select(['id', 'created_at']).where('email', '=', 'ada@example.com').executeTakeFirstOrThrow();
    assert.deepEqual(profile.body, { id: String(account.id), email: 'ada@example.com', first_name: '', last_name: '', avatar: null, date_joined: account.created_at });

    // The same code cannot be used twice.
    const again = await server.api('POST', LET_IN, { body: { otp: server.latestCode('ada@example.com'), email: 'ada@example.com' } });
    // Accepting a code uses it up, so the second check fails although the code is right and still
    // young.
    assert.equal(again.status, 400);
    assert.equal(typeof again.body.otp[0], 'string');
  });

  test('signing in again gives the same account', async () => {
    const first = await server.signIn('same@example.com');
    // Only the case differs from the first sign-in. If it were kept, this would open a second
    // account and the two ids below would differ.
    const second = await server.signIn('SAME@example.com');
    const ids = await Promise.all([first, second].map(async (session) => (await server.api('GET', '/v1/accounts/profile/basic-info/', { token: session.access })).body.id));
    assert.equal(ids[0], ids[1]);
  });

  // Each entry must make `normalizeEmail` return null. The one with 250 letters has 262
  // characters, which is below the 320 the body schema allows, so it is the address check and not
  // the schema that has to refuse it. The last entry carries a line break, which in a mail head
  // would begin a new header line.
  const refusedAddresses = [
    '',
    'plain',
    'a@b',
    '@example.com',
    'two@@example.com',
    'sp ace@example.com',
    `${'x'.repeat(250)}@example.com`,
    // 255 characters: longer than any mail server takes, though each part is within its own bound.
    `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`,
    'a@127.0.0.1',
    'a@[192.0.2.1]',
    // A display name or a list would send the mail to someone else.
    'x<victim@example.com>',
    'Ada <victim@example.com>',
    'a,victim@example.com',
    'a@example.com,victim@example.com',
    'a@example.com;victim@example.com',
    'a@example.com\nBcc: victim@example.com',
  ];
  for (const email of refusedAddresses) {
    // The title shows 20 characters at most, so that the long addresses do not fill the report,
    // and `JSON.stringify` makes blanks and line breaks visible.
    test(`refuses the address ${JSON.stringify(email.slice(0, 20))} with an "email" message`, async () => {
      const refused = await server.api('POST', LET_IN, { body: { email, device_id: 'd' } });
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.body.email, ['Enter a valid email address.']);
    });
  }

  // [as typed, as echoed and mailed to]
  const acceptedAddresses: [string, string][] = [
    ['a@mail.example.com', 'a@mail.example.com'],
    [' Ada.Lovelace+course@Sub.Example.CO.UK ', 'ada.lovelace+course@sub.example.co.uk'],
    // Decomposed "é" is kept composed, so both spellings are one account.
    ['jose\u0301@example.com', 'jos\u00e9@example.com'],
  ];
  for (const [typed, echoed] of acceptedAddresses) {
    test(`accepts ${JSON.stringify(typed)} as ${JSON.stringify(echoed)} and mails that one address`, async () => {
      const asked = await server.api('POST', LET_IN, { body: { email: typed, device_id: 'd' } });
      assert.equal(asked.status, 201);
      assert.equal(asked.body.email_address, echoed);
      // The code is looked up under the echoed spelling, not the typed one, so this also shows
      // that the mail went to the address the answer names.
      assert.match(server.latestCode(echoed), /^\d{4}$/);
    });
  }

  test('the longest address there is, 254 characters, is taken', async () => {
    // 64 + 1 + 63 + 1 + 63 + 1 + 57 + 4 = 254. The part before the @ and two of the labels are at
    // their own greatest length as well. One more "d" gives the 255 characters refused above.
    const email = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;
    const asked = await server.api('POST', LET_IN, { body: { email } });
    assert.deepEqual({ status: asked.status, email: asked.body.email_address }, { status: 201, email });
  });

  test('a code is accepted just before its 10 minutes and refused at 10 minutes', async () => {
    // This clock moves only through `advance`, so the edge can be tested to the millisecond. On a
    // running clock the time the requests take would blur it.
    const frozen = await startTestServer({}, { frozenClock: true });
    try {
      // At 599,999 ms the code still signs in (202), at 600,000 ms it is expired (400). Each case
      // asks for a fresh code under its own address, so the first case's age does not count
      // towards the second.
      for (const [email, age, status] of [['early@example.com', 10 * 60 * 1000 - 1, 202], ['ontime@example.com', 10 * 60 * 1000, 400]] as const) {
        await frozen.api('POST', LET_IN, { body: { email } });
        frozen.advance(age);
        const answer = await frozen.api('POST', LET_IN, { body: { email, otp: frozen.latestCode(email) } });
        assert.equal(answer.status, status, email);
        if (status === 400) assert.match(answer.body.otp[0], /expired/);
      }
    } finally {
      await frozen.close();
    }
  });

  test('of two checks of the right code at once, one signs in', async () => {
    await server.api('POST', LET_IN, { body: { email: 'race@example.com' } });
    const code = server.latestCode('race@example.com');
    // The three requests are under way together with the same right code. Checking the code and
    // using it up must be one step on the server: if another check could come between them, two
    // requests would both sign in.
    const answers = await Promise.all([1, 2, 3].map(() => server.api('POST', LET_IN, { body: { email: 'race@example.com', otp: code } })));
    // Any of the three may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [202, 400, 400]);
  });

  test('a code that is not four digits is not judged: it costs no try', async () => {
    await server.api('POST', LET_IN, { body: { email: 'digits@example.com' } });
    const code = server.latestCode('digits@example.com');
    // The last one is a number, not the text of four digits.
    for (const otp of ['1', '12', '123', '12345', 'abcd', `${code} `, `٠١٢٣`, 1234]) {
      // Eight malformed values are sent, more than the five wrong tries a code survives.
      // JavaScript's `\d` matches only 0 to 9, so digits of another script are refused too. The
      // number 1234 must not be turned into text on the way, or it would be judged as a try and
      // get another message.
      const refused = await server.api('POST', LET_IN, { body: { email: 'digits@example.com', otp } });
      assert.equal(refused.status, 400, String(otp));
      assert.deepEqual(refused.body.otp, ['Enter the 4-digit code that was sent to you.'], String(otp));
    }
    // The right code still signs in after all eight, which it could not do if even five of them
    // had been counted.
    assert.equal((await server.api('POST', LET_IN, { body: { email: 'digits@example.com', otp: code } })).status, 202);
  });

  test('a missing or non-text address is refused the same way', async () => {
    // None of these bodies fits the route's schema, yet the client must find the same message in
    // the same place as for a badly typed address.
    for (const body of [{ device_id: 'd' }, { email: 5 }, { email: null }]) {
      const refused = await server.api('POST', LET_IN, { body });
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.body.email, ['Enter a valid email address.']);
    }
  });

  test('a code dies after 5 wrong tries, even the right one', async () => {
    await server.api('POST', LET_IN, { body: { email: 'tries@example.com' } });
    const code = server.latestCode('tries@example.com');
    // The guess must differ from a code that is not known beforehand: "0000" is taken unless that
    // happens to be the code itself.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers: { status: number; otp: string[] }[] = [];
    // The tries are sent one after another, so that it is certain which answer belongs to the
    // fifth.
    for (let i = 0; i < 5; i++) {
      const { status, body } = await server.api('POST', LET_IN, { body: { email: 'tries@example.com', otp: wrong } });
      answers.push({ status, otp: body.otp });
    }
    const notCorrect = { status: 400, otp: ['The code is not correct. Please try again.'] };
    // The fifth wrong try is itself answered with 429, not only the one after it. The code was
    // asked for a moment ago, so the full wait of 5 minutes is named.
    assert.deepEqual(answers, [notCorrect, notCorrect, notCorrect, notCorrect, { status: 429, otp: ['Too many wrong tries. Please ask for a new code in 5 minutes.'] }]);
    // Once the tries are used up the code is not compared any more: the right one gets the same
    // 429 as a wrong one.
    const right = await server.api('POST', LET_IN, { body: { email: 'tries@example.com', otp: code } });
    assert.equal(right.status, 429);
    assert.match(right.body.otp[0], /Too many wrong tries/);
  });

  test('parallel wrong tries cannot get past the limit', async () => {
    await server.api('POST', LET_IN, { body: { email: 'burst@example.com' } });
    const code = server.latestCode('burst@example.com');
    // The guesses are "0000" to "0029" without the real code, so 29 or 30 of them and all wrong.
    // Were the code left in, one request might sign in and the test would prove nothing.
    const guesses = Array.from({ length: 30 }, (_, i) => String(i).padStart(4, '0')).filter((guess) => guess !== code);
    // All are sent at once. If the server read the count of tries and wrote it back in separate
    // steps, several guesses could be counted as one, and the code could outlive far more than
    // five.
    await Promise.all(guesses.map((otp) => server.api('POST', LET_IN, { body: { email: 'burst@example.com', otp } })));
    const right = await server.api('POST', LET_IN, { body: { email: 'burst@example.com', otp: code } });
    assert.equal(right.status, 429);
  });

  test('a code expires after 10 minutes; a new one works', async () => {
    await server.api('POST', LET_IN, { body: { email: 'late@example.com' } });
    const old = server.latestCode('late@example.com');
    // A second past the limit is enough here, as the exact edge is tested above with a frozen
    // clock. This moves the clock of the shared server, so it stays moved for the tests that
    // follow.
    server.advance(10 * 60 * 1000 + 1000);
    const expired = await server.api('POST', LET_IN, { body: { email: 'late@example.com', otp: old } });
    assert.equal(expired.status, 400);
    assert.deepEqual(expired.body.otp, ['The code has expired. Please ask for a new one.']);
    // An expired code must not stand in the way of a new one for the same address.
    await server.api('POST', LET_IN, { body: { email: 'late@example.com' } });
    const accepted = await server.api('POST', LET_IN, { body: { email: 'late@example.com', otp: server.latestCode('late@example.com') } });
    assert.equal(accepted.status, 202);
  });

  test('a code voided when its wait is over already says to ask for a new one now, and one comes', async () => {
    await server.api('POST', LET_IN, { body: { email: 'slow@example.com' } });
    const code = server.latestCode('slow@example.com');
    // Six minutes lie between the two limits: the code lives for 10 minutes and can still be
    // tried, while the 5 minutes to wait, which run from the request and not from the last wrong
    // try, are over.
    server.advance(6 * 60 * 1000);
    let voided;
    // Only the fifth answer is kept, the one that voids the code.
    for (let i = 0; i < 5; i++) voided = await server.api('POST', LET_IN, { body: { email: 'slow@example.com', otp: wrongFor(code, i) } });
    // No time is left to wait, so the message ends after "new code" without naming one. Compare
    // the test of five wrong tries above, where it ends with "in 5 minutes".
    assert.deepEqual({ status: voided?.status, otp: voided?.body.otp }, { status: 429, otp: ['Too many wrong tries. Please ask for a new code.'] });
    // The message says a new code can be had now, so the very next request must be taken.
    assert.equal((await server.api('POST', LET_IN, { body: { email: 'slow@example.com' } })).status, 201);
  });

  test('a code for an address that was sent none is refused: no code is waiting', async () => {
    // The answer says openly that no code was sent, which is another message than the one for a
    // wrong code.
    const refused = await server.api('POST', LET_IN, { body: { email: 'never.asked@example.com', otp: '1234' } });
    assert.deepEqual({ status: refused.status, otp: refused.body.otp }, { status: 400, otp: ['No code is waiting for this address. Please ask for a new one.'] });
  });

  test('a malformed code is refused with an "otp" message', async () => {
    // The shape is checked before a code is looked for, so none has to be asked for first.
    for (const otp of ['12', '12345', 'abcd', '']) {
      const refused = await server.api('POST', LET_IN, { body: { email: 'shape@example.com', otp } });
      assert.equal(refused.status, 400);
      assert.equal(typeof refused.body.otp[0], 'string');
    }
  });
});

test('the OpenAPI document names the fields of each successful account answer, and those always there', async () => {
  const server = await startTestServer();
  try {
    // Describes just the parts of a JSON schema that are read below. It refers to itself because
    // each property is a schema too.
    type Schema = { type?: string; nullable?: boolean; properties?: Record<string, Schema>; required?: string[] };
    const document = (await server.api('GET', '/openapi.json')).body as { paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: Schema }> }> }>> };
    /** The documented body as `{ type, fields: { name: type }, required }`. */
    const documented = (method: string, address: string, status: number) => {
      // A path, method or status that is not documented gives undefined here instead of throwing,
      // so the comparison below fails with the name of the route in its message.
      const schema = document.paths[address]?.[method]?.responses[status]?.content?.['application/json']?.schema;
      // Turns each property into a short text, so that a nullable string such as `avatar` becomes
      // "string or null" and can be compared at a glance.
      const fields = Object.entries(schema?.properties ?? {}).map(([name, field]) => [name, `${field.type}${field.nullable ? ' or null' : ''}`]);
      // A schema without a `required` list counts as one that promises no field, hence the empty
      // list.
      return { type: schema?.type, fields: Object.fromEntries(fields), required: schema?.required ?? [] };
    };
    const text = 'string';
    // A client may rely on these fields, so a change here is a change for it. The order of names
    // in `required` matters to `deepEqual`, the order in `fields` does not. Deletion documents
    // `detail` without promising it, while revoking promises it.
    const expected: [string, string, number, ReturnType<typeof documented>][] = [
      ['post', LET_IN, 201, { type: 'object', fields: { email_address: text, detail: text }, required: ['email_address'] }],
      ['post', LET_IN, 202, { type: 'object', fields: { access: text, refresh: text }, required: ['access', 'refresh'] }],
      ['post', '/v1/accounts/token/verify/', 200, { type: 'object', fields: {}, required: [] }],
      ['post', '/v1/accounts/token/refresh/', 200, { type: 'object', fields: { access: text }, required: ['access'] }],
      ['post', '/v1/accounts/token/revoke/', 200, { type: 'object', fields: { detail: text }, required: ['detail'] }],
      ['get', '/v1/accounts/profile/basic-info/', 200, {
        type: 'object',
        fields: { id: text, email: text, first_name: text, last_name: text, avatar: 'string or null', date_joined: text },
        required: ['id', 'email', 'first_name', 'last_name', 'avatar', 'date_joined'],
      }],
      ['delete', '/v1/accounts/delete/', 200, { type: 'object', fields: { detail: text }, required: [] }],
    ];
    // The third argument names the route and status, as all rows are checked within one test.
    for (const [method, address, status, body] of expected) assert.deepEqual(documented(method, address, status), body, `${method} ${address} ${status}`);
  } finally {
    await server.close();
  }
});

describe('rate limits of code requests', () => {
  test('per address and per client, with a message under "email"', async () => {
    // With the clock standing still, the windows of the address and of the client begin at the
    // same moment, and both end exactly 15 minutes later.
    const server = await startTestServer({ codeRequestsPerAddress: 2, codeRequestsPerClient: 3 }, { frozenClock: true });
    try {
      const ask = (email: string) => server.api('POST', LET_IN, { body: { email } });
      assert.deepEqual([(await ask('a@example.com')).status, (await ask('a@example.com')).status], [201, 201]);
      const limited = await ask('a@example.com');
      assert.equal(limited.status, 429);
      assert.deepEqual(limited.body.email, ['Too many code requests for this address. Please try again in 15 minutes.']);
      // The client may ask three times: twice for "a" and once for "b". The refused request for
      // "a" in between was not counted, or this one would have been the fourth and refused.
      assert.equal((await ask('b@example.com')).status, 201);
      // The client's first request, like the address's, was 15 minutes before its window ends.
      const ofClient = await ask('c@example.com');
      // "c" was never asked for, so only the limit per client can refuse it. Its message speaks of
      // no address, though it too stands under "email".
      assert.deepEqual({ status: ofClient.status, email: ofClient.body.email }, { status: 429, email: ['Too many code requests. Please try again in 15 minutes.'] });
      // The window is 15 minutes from the first request: a moment before, still refused.
      server.advance(15 * 60 * 1000 - 1);
      assert.equal((await ask('a@example.com')).status, 429);
      server.advance(1);
      // Both windows are over by now. If only the address's had ended, the client's three requests
      // would still stand against this one.
      assert.equal((await ask('a@example.com')).status, 201);
    } finally {
      await server.close();
    }
  });
});

describe('tokens', () => {
  let server: TestServer;
  before(async () => {
    // With a life of 60 seconds, the verify route asks for min(60,000, 60,000 / 2) = 30,000 ms
    // still to run. If it asked for the full minute, even a token just issued would soon be
    // refused.
    server = await startTestServer({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });
  });
  after(() => server.close());

  test('verify answers 200 for a valid access token and 401 for anything else', async () => {
    const session = await server.signIn('tok@example.com');
    const verify = (token: string) => server.api('POST', '/v1/accounts/token/verify/', { body: { token }, headers: { 'content-type': 'application/json' } });
    assert.equal((await verify(session.access)).status, 200);
    // A valid refresh token is no access token: the two kinds must not be taken for each other.
    const refused = await verify(session.refresh);
    assert.deepEqual({ status: refused.status, body: refused.body }, { status: 401, body: { detail: 'Token is invalid or expired.', code: 'token_not_valid' } });
    // The length is the same and only the last two characters are replaced, so a token is not
    // judged by its look alone.
    assert.equal((await verify(`${session.access.slice(0, -2)}xx`)).status, 401);
    assert.equal((await verify('')).status, 401);
    assert.equal((await verify('a.b.c')).status, 401);
  });

  test('a token request without its token, or with one that is no text, is refused as a bad request', async () => {
    // Verify reads its token from `token`, the other two read theirs from `refresh`.
    for (const [endpoint, key] of [['verify', 'token'], ['refresh', 'refresh'], ['revoke', 'refresh']]) {
      // The field is left out, a number, or null. These must answer 400, since 401 would tell the
      // client that its token has run out when in truth the request was malformed.
      for (const body of [{}, { [key]: 5 }, { [key]: null }]) {
        const refused = await server.api('POST', `/v1/accounts/token/${endpoint}/`, { body });
        assert.equal(refused.status, 400, `${endpoint} ${JSON.stringify(body)}`);
      }
    }
  });

  test('an expired access token is refused and renewed with the refresh token', async () => {
    const session = await server.signIn('renew@example.com');
    // One second past the access token's 60. The refresh token lives for 3,600 seconds and is
    // still good.
    server.advance(61 * 1000);
    assert.equal((await server.api('POST', '/v1/accounts/token/verify/', { body: { token: session.access } })).status, 401);
    assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token: session.access })).status, 401);
    const renewed = await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.refresh } });
    assert.equal(renewed.status, 200);
    assert.equal(typeof renewed.body.access, 'string');
    // Renewing must give a token that the server then accepts, not just some text.
    assert.equal((await server.api('POST', '/v1/accounts/token/verify/', { body: { token: renewed.body.access } })).status, 200);
    const notRefresh = await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.access } });
    assert.deepEqual({ status: notRefresh.status, body: notRefresh.body }, { status: 401, body: { detail: 'Token is invalid or expired.', code: 'token_not_valid' } });
    // Together with the 61 seconds above this is past the refresh token's 3,600, so the session
    // can no longer be renewed and the learner has to sign in again.
    server.advance(3600 * 1000);
    assert.equal((await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.refresh } })).status, 401);
  });

  test('endpoints that need a learner answer 401 without a token or with a refused one', async () => {
    // The bodies are filled in, so that the missing token is what each request fails on. A new
    // route that needs a learner belongs in this list.
    const endpoints: [string, string, unknown][] = [
      ['GET', '/v1/accounts/profile/basic-info/', undefined],
      ['DELETE', '/v1/accounts/delete/', undefined],
      ['GET', '/v1/notifications/configs/', undefined],
      ['POST', '/v1/notifications/configs/', { languages: [], from_time: 9, to_time: 21, timezone: '+00:00' }],
      ['POST', '/v1/sentences/favorites/', { id: '1' }],
      ['GET', '/v1/sentences/favorites/?language_code=en', undefined],
      ['PUT', '/v1/sentences/edit/', { id: '1', sentence: 'a b', translation: 'c' }],
      ['GET', '/v1/sentences/contributions/?page=1', undefined],
      ['POST', '/v1/sentences/contributions/', { level: '1', sentence: 'a b', language: 'en', description: 'x', is_public: true }],
      ['POST', '/v1/register-fcm-device/', { fcm_token: 't', device_id: 'd', device_type: 'android' }],
    ];
    for (const [method, endpoint, body] of endpoints) {
      for (const token of [undefined, '', 'not-a-token']) {
        const answer = await server.api(method, endpoint, { body, token });
        assert.equal(answer.status, 401, `${method} ${endpoint} with ${String(token)}`);
        assert.equal(typeof answer.body.detail, 'string');
      }
    }
  });
});

describe('verifying a token about to expire', () => {
  let server: TestServer;
  before(async () => {
    // Half of 900 seconds is more than a minute, so here the verify route asks for its full 60
    // seconds. The clock stands still, so the time left is exactly what each case says.
    server = await startTestServer({ accessTokenTtlSeconds: 900 }, { frozenClock: true });
  });
  after(() => server.close());

  // Both helpers read `server` only when they are called, which is after `before` has set it.
  const verify = (token: string) => server.api('POST', '/v1/accounts/token/verify/', { body: { token } });
  const profile = (token: string) => server.api('GET', '/v1/accounts/profile/basic-info/', { token });

  // The app verifies its token, then signs its request with it: a token verified in its last
  // minute must be renewed first, or it may run out before that request arrives.
  const cases: [string, number, number][] = [
    ['5 minutes', 300_000, 200],
    ['61 seconds', 61_000, 200],
    ['30 seconds', 30_000, 401],
    ['1 second', 1_000, 401],
  ];
  for (const [left, msLeft, status] of cases) {
    test(`${left} before its expiry, verify answers ${status}; the other routes take the token until it expires`, async () => {
      // The address contains the time left, so that each case signs in with its own account on the
      // shared server.
      const session = await server.signIn(`late-${msLeft}@example.com`);
      // For 61 seconds left the clock moves 839,000 ms and verify still accepts. For 30 seconds
      // left it moves 870,000 ms, which is inside the last minute, and verify refuses.
      server.advance(900_000 - msLeft);
      assert.equal((await verify(session.access)).status, status);
      // The profile route asks for no time in reserve: it takes the token even in the cases where
      // verify has just refused it.
      assert.equal((await profile(session.access)).status, 200);
      server.advance(msLeft);
      // The clock now stands exactly at the expiry, and there the token is already refused.
      assert.equal((await profile(session.access)).status, 401);
    });
  }

  test('a token refused in its last minute is renewed, and the renewed one is verified and used', async () => {
    const session = await server.signIn('renew-late@example.com');
    // This leaves 30 seconds of the 900, so the token is refused by verify but has not expired.
    server.advance(870_000);
    assert.equal((await verify(session.access)).status, 401);
    const renewed = await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.refresh } });
    assert.equal(renewed.status, 200);
    // Time passes between these requests only by such steps, as the clock is frozen.
    server.advance(100);
    assert.equal((await verify(renewed.body.access)).status, 200);
    server.advance(100);
    assert.equal((await profile(renewed.body.access)).body.email, 'renew-late@example.com');
  });
});

describe('account deletion', () => {
  test('a write whose token was checked before its body came, the account deleted meanwhile, answers 401', async () => {
    const server = await startTestServer({}, { captureLogs: true });
    try {
      const { access } = await server.signIn('racing@example.com');
      const body = JSON.stringify({ level: '1', sentence: 'Ein Satz von mir.', language: 'de', description: 'x', is_public: false });
      // A plain socket is used because the head and the body must be sent at separate moments,
      // with the deletion in between.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      await once(socket, 'connect');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // The blank line ends the head, and `Content-Length` makes the server wait for a body that
      // has not come. The length is counted in bytes, not characters. `Connection: close` has the
      // server end the connection after its answer, which the wait below relies on.
      socket.write(
        `POST /v1/sentences/contributions/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${access}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      );
      // The head is in: its token is checked. A round trip later the account goes.
      await server.api('GET', '/health');
      assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: access })).status, 200);
      // Only now can the request be handled, for a learner who was there when the token was
      // checked and is gone since. That must end as a refused sign-in, not as a server error or a
      // sentence without its owner.
      socket.write(body);
      await once(socket, 'close');
      assert.match(answer, /^HTTP\/1\.1 401 /, server.logs.join('\n'));
      assert.match(answer, /not_authenticated/);
    } finally {
      await server.close();
    }
  });

  test('a recording that cannot be removed is named in a warning; the account goes all the same', async () => {
    const server = await startTestServer({}, { captureLogs: true });
    try {
      const recordings = path.join(server.dataDir, 'recordings');
      // Reads the logs anew at each call. The text must stay the same as the warning written by
      // the deletion route, or no line would be found.
      const warnings = () => server.logs.filter((line) => line.includes('recordings of a deleted account could not be removed'));
      /** Deletes an account whose one private sentence has a recording; `stuck`: a folder in its place. */
      const deleteWithRecording = async (email: string, file: string, stuck: boolean) => {
        const { access } = await server.signIn(email);
        const added = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level: '1', sentence: 'Nur für mich.', language: 'de', description: 'x', is_public: false } });
        // A folder that holds another folder cannot be removed as a file, so this makes the
        // removal fail without touching any permissions.
        if (stuck) mkdirSync(path.join(recordings, file, 'inside'), { recursive: true });
        else writeFileSync(path.join(recordings, file), 'RIFF0000WAVEfmt ');
        // Links the file to the sentence in the table, which is how the deletion learns of it.
        await server.db.updateTable('sentences').set({ audio_file: file }).where('id', '=', Number(added.body.id)).execute();
        assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: access })).status, 200);
        assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token: access })).status, 401);
      };
      await deleteWithRecording('removed@example.com', 'removed.wav', false);
      // An ordinary deletion must log no warning, and it also shows that the one expected below
      // comes from the stuck file.
      assert.deepEqual(warnings(), []);
      await deleteWithRecording('stuck@example.com', 'stuck.wav', true);
      // Each log line is JSON with the file names under `files`, and only the file that stayed
      // behind is named.
      assert.deepEqual(warnings().map((line) => (JSON.parse(line) as { files: string[] }).files), [['stuck.wav']]);
    } finally {
      await server.close();
    }
  });

  test('removes the account with its favourites, private sentences and settings; public sentences stay', async () => {
    const server = await startTestServer();
    try {
      const session = await server.signIn('gone@example.com');
      const token = session.access;
      const add = (sentence: string, isPublic: boolean) =>
        server.api('POST', '/v1/sentences/contributions/', { token, body: { level: '1', sentence, language: 'de', description: 'x', is_public: isPublic } });
      // One private and one public sentence of the same owner, so that a single deletion shows
      // both treatments.
      const privateOne = (await add('Geheim ist das hier.', false)).body;
      const publicOne = (await add('Offen ist das hier.', true)).body;
      // Approved: other learners get it (one still waiting for review goes with the account).
      await server.db.updateTable('sentences').set({ review: 'approved' }).where('id', '=', Number(publicOne.id)).execute();
      // The favourite and the settings give their tables a row each, without which the empty
      // tables checked at the end would prove nothing.
      assert.equal((await server.api('POST', '/v1/sentences/favorites/', { token, body: { id: privateOne.id } })).status, 200);
      assert.equal((await server.api('POST', '/v1/notifications/configs/', { token, body: { languages: [], from_time: 8, to_time: 20, timezone: '+01:00' } })).status, 204);

      // Both have been spoken, as the recording pass does.
      const recordings = path.join(server.dataDir, 'recordings');
      for (const [id, file] of [[privateOne.id, 'private-one.wav'], [publicOne.id, 'public-one.wav']]) {
        writeFileSync(path.join(recordings, file as string), 'RIFF0000WAVEfmt ');
        await server.db.updateTable('sentences').set({ audio_file: file as string }).where('id', '=', Number(id)).execute();
      }

      // The request names a JSON content type but has no body. It must delete the account all the
      // same and not fail on the empty body.
      const deleted = await server.api('DELETE', '/v1/accounts/delete/', { token, headers: { 'content-type': 'application/json; charset=UTF-8' } });
      assert.deepEqual({ status: deleted.status, body: deleted.body }, { status: 200, body: { detail: 'The account was deleted.' } });

      // The private sentence's recording is gone and no longer served; the public one's stays.
      assert.equal(existsSync(path.join(recordings, 'private-one.wav')), false);
      assert.equal((await fetch(`${server.url}/media/audio/private-one.wav`)).status, 404);
      assert.equal((await fetch(`${server.url}/media/audio/public-one.wav`)).status, 200);

      assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token })).status, 401);
      // The refresh token would still be in time, so it is refused because the account and its
      // session are gone.
      assert.equal((await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh: session.refresh } })).status, 401);
      const left = await server.db.selectFrom('sentences').select(['id', 'owner_id']).where('id', 'in', [Number(privateOne.id), Number(publicOne.id)]).execute();
      // Just the public sentence is left, and it no longer points to an owner, so nothing ties it
      // to the deleted account.
      assert.deepEqual(left, [{ id: Number(publicOne.id), owner_id: null }]);
      // These tables are read without a filter, which works because this server never had another
      // account.
      assert.equal((await server.db.selectFrom('favorites').selectAll().execute()).length, 0);
      assert.equal((await server.db.selectFrom('notification_settings').selectAll().execute()).length, 0);
      assert.equal((await server.db.selectFrom('users').selectAll().execute()).length, 0);

      // The address can sign up again as a new account.
      const again = await server.signIn('gone@example.com');
      assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token: again.access })).status, 200);
    } finally {
      await server.close();
    }
  });
});
