/*
 * Checks that bad input and database clashes end in JSON answers with a `detail` text and the
 * right status. The first group sends malformed bodies, queries and addresses to a full test
 * server, shared by its tests along with one signed-in learner's token. The second group needs no
 * database: it installs the error handling on a bare Fastify app whose only route throws an error
 * with a chosen code, and calls it through `inject`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { startTestServer, type TestServer } from '../testing/testServer';
import { installErrorHandling } from './errorHandling';

describe('bad requests', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    // Sent with most requests below: a route behind `requireUser` would answer 401 without it,
    // where these tests expect 400.
    token = (await server.signIn('bodies@example.com')).access;
  });
  after(() => server.close());

  // [method, path, raw body, field named in the answer (or null)]
  const cases: [string, string, string, string | null][] = [
    ['POST', '/v1/sentences/exercises/', '{"id": 5, "answer": "a b"}', 'id'],
    ['POST', '/v1/sentences/exercises/', '{"id": "5"}', 'answer'],
    ['POST', '/v1/sentences/exercises/', '[]', 'body'],
    ['POST', '/v1/sentences/exercises/', '{"id": "5", "answer": "a"', null],
    ['POST', '/v1/sentences/exercises/', '', 'body'],
    ['POST', '/v1/sentences/exercises/', '{"id": "1", "answer": null}', 'answer'],
    ['POST', '/v1/sentences/favorites/', '{"id": ["1"]}', 'id'],
    ['PUT', '/v1/sentences/edit/', '{"id": "1", "sentence": 3, "translation": "x"}', 'sentence'],
    ['POST', '/v1/sentences/contributions/', '{"level": 1, "sentence": "a b", "language": "en", "description": "x", "is_public": true}', 'level'],
    ['POST', '/v1/sentences/contributions/', '{"level": "1", "sentence": "a b", "language": "en", "description": "x"}', 'is_public'],
    ['POST', '/v1/notifications/configs/', '{"languages": {}, "from_time": 9, "to_time": 21, "timezone": "+00:00"}', 'languages'],
    ['POST', '/v1/register-fcm-device/', '{"fcm_token": "", "device_id": "d", "device_type": "android"}', 'fcm_token'],
    ['POST', '/v1/accounts/token/verify/', '{}', 'token'],
    ['POST', '/v1/accounts/token/refresh/', '{"refresh": 12}', 'refresh'],
    ['POST', '/v1/accounts/let-user-in/', '{"email": "a@example.com", "otp": 1234}', 'otp'],
    ['POST', '/v1/stats/', '{"device_id": "d"}', 'current_version'],
    ['POST', '/v1/stats/', JSON.stringify({ device_id: 'd', current_version: '1', note: 'x'.repeat(70 * 1024) }), null],
    ['POST', '/v1/accounts/let-user-in/', '{"__proto__": {"email": "a@example.com"}}', null],
  ];

  // The field follows from how the handler reads a schema error. `{"id": "5"}` lacks a property,
  // so the answer is keyed by the missing name, `answer`; `[]` is wrong as a whole and has no
  // path, so the key is `body`. The cases with null fail before any field is looked at: JSON cut
  // short, a body over the size limit, a `__proto__` key.
  for (const [method, path, rawBody, field] of cases) {
    test(`${method} ${path} ${rawBody.slice(0, 60)} → 400 with a JSON error`, async () => {
      const answer = await server.api(method, path, { rawBody, token });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body, 'object');
      assert.equal(typeof answer.body.detail, 'string');
      if (field !== null) assert.equal(typeof answer.body[field][0], 'string', JSON.stringify(answer.body));
    });
  }

  test('bad queries', async () => {
    // In turn: no `device_id`, one of 300 characters, and no query at all.
    for (const query of ['/v1/sentences/exercises/?level=1&language_code=en', `/v1/sentences/exercises/?level=1&device_id=${'d'.repeat(300)}&language_code=en`, '/v1/sentences/favorites/']) {
      const answer = await server.api('GET', query, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.detail, 'string');
    }
  });

  // A body nests as deep as its size allows: the search for NUL characters must not overflow.
  const deeply = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
  for (const [name, extra, status, field] of [
    ['20,000 nested arrays around nothing', deeply(20_000, ''), 401, null],
    ['20,000 nested arrays around a NUL character', deeply(20_000, '"\\u0000"'), 400, 'extra'],
  ] as const) {
    // Both bodies take some 40,000 characters, which still fits the size limit. Without a NUL the
    // request gets as far as the token check, and "x.y.z" is no valid token: 401. With one, the
    // search has to reach the innermost array, and the refusal names the top-level field, `extra`,
    // not the place within it.
    test(`a token check with ${name} in a further field → ${status}, not a fault`, async () => {
      const answer = await server.api('POST', '/v1/accounts/token/verify/', { rawBody: `{"token": "x.y.z", "extra": ${extra}}` });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(typeof answer.body.detail, 'string');
      if (field !== null) assert.equal(typeof answer.body[field][0], 'string', JSON.stringify(answer.body));
    });
  }

  test('an address with a broken percent-escape gets a JSON refusal', async () => {
    // The last escape, "%A", has one hex digit instead of two, so neither address can be decoded,
    // whether it begins like a known route or not.
    for (const address of ['/v1/sentences/%E0%A4%A', '/%E0%A4%A']) {
      const answer = await server.api('GET', address, { token });
      assert.deepEqual({ status: answer.status, body: answer.body }, { status: 400, body: { detail: 'The address of the request is not valid.' } }, address);
    }
  });

  test('a body that is not JSON gets a JSON refusal', async () => {
    const answer = await server.api('POST', '/v1/sentences/exercises/', { rawBody: 'id=1', headers: { 'content-type': 'text/plain' } });
    // Any 4xx will do: what matters is that the refusal is JSON and no fault of the server.
    assert.ok(answer.status >= 400 && answer.status < 500);
    assert.equal(typeof answer.body.detail, 'string');
  });
});

describe('a transaction the database undid for a clash with another one', () => {
  const failing = (code: string) => {
    const app = Fastify();
    // No hook sets `userId` on this bare app, so it is undefined rather than null and the handler
    // does ask whether the account exists. Answering true lets the 23505 case go on to its 500;
    // false would turn it into a 401.
    installErrorHandling(app, async () => true);
    app.get('/', async () => {
      throw Object.assign(new Error('refused by the database'), { code });
    });
    return app;
  };

  for (const [code, name] of [
    ['40P01', 'a deadlock'],
    ['40001', 'a serialization failure'],
  ]) {
    test(`${name} (${code}) is answered as a busy database: 503, try again`, async () => {
      const app = failing(code);
      const answer = await app.inject({ method: 'GET', url: '/' });
      // Closed before the assertion, so that a failing one leaves no app open.
      await app.close();
      assert.deepEqual({ status: answer.statusCode, body: answer.json() }, { status: 503, body: { detail: 'The server is busy. Please try again in a moment.' } });
    });
  }

  // Trying again would not help here, so the code must not count as database trouble and be
  // answered 503.
  test('a statement that is wrong in itself (23505, a unique key taken) stays a fault of the server: 500', async () => {
    const app = failing('23505');
    const answer = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    assert.equal(answer.statusCode, 500);
  });
});
