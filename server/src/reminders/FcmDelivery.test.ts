import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { ConfigError, loadConfig } from '../config';
import { createPushDelivery } from './createPushDelivery';
import { freePort } from '../testing/freePort';
import { FcmDelivery, readServiceAccount, serviceAccountTokens, type FcmOptions } from './FcmDelivery';
import type { Log, PushMessage, PushTarget } from './pushDelivery';

const ACCESS_TOKEN = 'ya29.test-access-token';

/** A text body is sent as it is (a proxy's page), anything else as JSON; ECHOED_TOKEN in it becomes the request's push token. */
type Answer = { status: number; body: unknown; headers?: Record<string, string> };
const ECHOED_TOKEN = '<the push token>';

/**
 * A stand-in of FCM's HTTP v1 endpoint on 127.0.0.1: it checks the request's address, bearer
 * token and shape, and answers each push token from its own queue of answers.
 */
class FcmStandIn {
  readonly requests: { token: string; message: Record<string, unknown> }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private server: Server | null = null;
  url = '';

  answer(token: string, ...answers: Answer[]): void {
    this.answers.set(token, answers);
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void this.handle(request).then(({ answer, token }) => {
        const text = typeof answer.body === 'string';
        response.writeHead(answer.status, { 'content-type': text ? 'text/html' : 'application/json', ...answer.headers });
        response.end((text ? String(answer.body) : JSON.stringify(answer.body)).split(ECHOED_TOKEN).join(token));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }

  private async handle(request: IncomingMessage): Promise<{ answer: Answer; token: string }> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    const error = (status: number, code: string) => ({ answer: { status, body: { error: { code: status, status: code, message: code } } }, token: '' });
    if (request.method !== 'POST' || request.url !== '/v1/projects/verbora-test/messages:send') return error(404, 'NOT_FOUND');
    if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return error(401, 'UNAUTHENTICATED');
    if (request.headers['content-type'] !== 'application/json; charset=UTF-8') return error(400, 'INVALID_ARGUMENT');
    const { message } = JSON.parse(text) as { message: Record<string, unknown> & { token: string } };
    this.requests.push({ token: message.token, message });
    return { answer: this.answers.get(message.token)?.shift() ?? { status: 200, body: { name: 'projects/verbora-test/messages/1' } }, token: message.token };
  }
}

const unregistered = {
  status: 404,
  body: { error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
};
const unavailable: Answer = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE', message: 'try later' } } };

const message: PushMessage = { id: 'reminder-7-2026-03-02', title: 'Time for a German sentence', body: 'An intermediate sentence is waiting for you.', data: { kind: 'reminder', language: 'de', level: '2' } };
const target = (token: string): PushTarget => ({ userId: 7, token, deviceId: 'TP1A', deviceType: 'android' });

const coded = (text: string, code: unknown, cause?: unknown) => Object.assign(new Error(text, { cause }), { code });
const looping = new Error('loops');
looping.cause = looping;

/** Token requests that fail in the ways a library or the network fails: what the log line then says. */
const failedTokenRequests: [string, unknown, RegExp][] = [
  ['a code, with a cause without one', coded('token request failed', 'ECONNRESET', new Error('socket hang up')), /"error":"Error: no access token for the push service: token request failed: socket hang up","code":"ECONNRESET"/],
  ['two codes down the causes: the first', coded('token request failed', 'ETIMEDOUT', coded('connect ECONNREFUSED 10.0.0.1:443', 'ECONNREFUSED')), /"code":"ETIMEDOUT"/],
  ['an HTTP status as the code: the system code under it', coded('Service Unavailable', 503, coded('read ECONNRESET', 'ECONNRESET')), /"code":"ECONNRESET"/],
  ['a text, not an Error, naming the device token', 'refused for token-unreachable', /"error":"Error: no access token for the push service: refused for \[device token\]"/],
  ['causes that loop back', looping, /"error":"Error: no access token for the push service: loops(: loops)*"/],
];

describe('FCM HTTP v1 delivery', () => {
  const fcm = new FcmStandIn();
  const logged: string[] = [];
  const line = (level: string) => (details: object, text: string) => void logged.push(`${level} ${text} ${JSON.stringify(details)}`);
  const log: Log = { info: line('info'), warn: line('warn'), error: line('error') };
  const waits: number[] = [];
  let delivery: FcmDelivery;
  before(async () => {
    await fcm.start();
    delivery = new FcmDelivery({ projectId: 'verbora-test', accessToken: async () => ACCESS_TOKEN, log, endpoint: fcm.url, retries: 2, firstRetryDelayMs: 500, sleep: async (ms) => void waits.push(ms) });
  });
  after(() => fcm.stop());

  test('sends the notification, the Android channel, a tag of the message and the data to the device token', async () => {
    assert.equal(await delivery.deliver(target('token-ok'), message), 'delivered');
    assert.deepEqual(fcm.requests.at(-1)?.message, {
      token: 'token-ok',
      notification: { title: 'Time for a German sentence', body: 'An intermediate sentence is waiting for you.' },
      android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel', tag: 'reminder-7-2026-03-02' } },
      data: { kind: 'reminder', language: 'de', level: '2' },
    });
  });

  // Each case: FCM's answers in turn, the outcome, the requests made, the waits between them and
  // the lines logged ("level text details"), in order.
  const removed = (code: string) => new RegExp(`^info push token no longer valid: device removed \\{"userId":7,"deviceId":"TP1A","messageId":"reminder-7-2026-03-02","code":"${code}"\\}$`);
  const retried = (status: number, details: string) => new RegExp(`^warn push message failed for now: trying again \\{.*"status":${status},${details}\\}$`);
  const givenUp = (status: number) => new RegExp(`^error push message not delivered for now \\{.*"status":${status},.*"attempts":3\\}$`);
  const refusal = (details: string) => new RegExp(`^error push message refused \\{"userId":7,"deviceId":"TP1A","messageId":"reminder-7-2026-03-02",${details}\\}$`);
  const cases: [string, Answer[], string, number, number[], RegExp[]][] = [
    ['404 UNREGISTERED: the device is gone, no retry', [unregistered], 'unregistered', 1, [], [removed('UNREGISTERED')]],
    [
      '503 twice, then 200: delivered after two waits that grow',
      [unavailable, unavailable],
      'delivered',
      3,
      [500, 1000],
      [retried(503, '"code":"UNAVAILABLE","reason":"try later","retryInMs":500'), retried(503, '"code":"UNAVAILABLE","reason":"try later","retryInMs":1000')],
    ],
    [
      '503 every time: given up for now after the bounded retries',
      [unavailable, unavailable, unavailable, unavailable],
      'unavailable',
      3,
      [500, 1000],
      [retried(503, '.*"retryInMs":500'), retried(503, '.*"retryInMs":1000'), givenUp(503)],
    ],
    ['500 once, then 200: a server error is tried again', [{ status: 500, body: { error: { status: 'INTERNAL' } } }], 'delivered', 2, [500], [retried(500, '"code":"INTERNAL","retryInMs":500')]],
    [
      '429 every time: unavailable for now, not refused',
      [{ status: 429, body: { error: { status: 'RESOURCE_EXHAUSTED' } } }, { status: 429, body: {} }, { status: 429, body: {} }],
      'unavailable',
      3,
      [500, 1000],
      [retried(429, '"code":"RESOURCE_EXHAUSTED","retryInMs":500'), retried(429, '"retryInMs":1000'), givenUp(429)],
    ],
    ['503 with Retry-After: waits as long as told', [{ ...unavailable, headers: { 'retry-after': '7' } }], 'delivered', 2, [7000], [retried(503, '.*"retryInMs":7000')]],
    ['503 with a Retry-After date: the usual backoff', [{ ...unavailable, headers: { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' } }], 'delivered', 2, [500], [retried(503, '.*"retryInMs":500')]],
    ['204 without a body: delivered, once', [{ status: 204, body: '' }], 'delivered', 1, [], []],
    ['503 with a Retry-After of an hour: waits a minute at most', [{ ...unavailable, headers: { 'retry-after': '3600' } }], 'delivered', 2, [60_000], [retried(503, '.*"retryInMs":60000')]],
    [
      '400 for a token that is no FCM token: the device is gone',
      [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' }] } } }],
      'unregistered',
      1,
      [],
      [removed('INVALID_ARGUMENT')],
    ],
    [
      '400 for a bad message: refused, no retry, the token kept; FCM\'s reason logged without the token',
      [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: `Invalid JSON payload for ${ECHOED_TOKEN}` } } }],
      'refused',
      1,
      [],
      [refusal('"status":400,"code":"INVALID_ARGUMENT","reason":"Invalid JSON payload for \\[device token\\]"')],
    ],
    [
      '404 UNREGISTERED named after a detail of another kind: the device is gone',
      [{ ...unregistered, body: { error: { ...unregistered.body.error, details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'NOT_FOUND' }, ...unregistered.body.error.details] } } }],
      'unregistered',
      1,
      [],
      [removed('UNREGISTERED')],
    ],
    [
      '400 whose details name no FCM error, one of them without a type: refused, no retry',
      [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'Invalid value at message.data', details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.data' }] }, { fieldViolations: [] }] } } }],
      'refused',
      1,
      [],
      [refusal('"status":400,"code":"INVALID_ARGUMENT","reason":"Invalid value at message.data"')],
    ],
    [
      '403 of another code whose message names the registration token: refused, the token kept',
      [{ status: 403, body: { error: { status: 'PERMISSION_DENIED', message: 'The registration token belongs to another sender', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'SENDER_ID_MISMATCH' }] } } }],
      'refused',
      1,
      [],
      [refusal('"status":403,"code":"SENDER_ID_MISMATCH","reason":"The registration token belongs to another sender"')],
    ],
    ["403 with a proxy's page instead of JSON: refused, no retry", [{ status: 403, body: '<html><body>Forbidden</body></html>' }], 'refused', 1, [], [refusal('"status":403')]],
  ];
  for (const [name, answers, outcome, requests, expectedWaits, lines] of cases) {
    test(name, async () => {
      const token = `token-${name.slice(0, 12)}`;
      fcm.answer(token, ...answers);
      waits.length = 0;
      const before = fcm.requests.length;
      const linesBefore = logged.length;
      assert.equal(await delivery.deliver(target(token), message), outcome);
      assert.equal(fcm.requests.length - before, requests);
      assert.deepEqual(waits, expectedWaits);
      const written = logged.slice(linesBefore);
      assert.equal(written.length, lines.length, written.join('\n'));
      for (const [index, line] of lines.entries()) assert.match(written[index], line);
    });
  }

  test('without an endpoint given, a message goes to the project\'s v1 address at FCM', async () => {
    const asked: string[] = [];
    const fetchMock = mock.method(globalThis, 'fetch', async (url: string | URL | Request) => {
      asked.push(String(url));
      return new Response('{"name":"projects/verbora-test/messages/2"}', { status: 200 });
    });
    try {
      const delivery = new FcmDelivery({ projectId: 'verbora-test', accessToken: async () => ACCESS_TOKEN, log });
      assert.equal(await delivery.deliver(target('token-default-endpoint'), message), 'delivered');
      assert.deepEqual(asked, ['https://fcm.googleapis.com/v1/projects/verbora-test/messages:send']);
    } finally {
      fetchMock.mock.restore();
    }
  });

  test('a refused access token is a refusal, not a dead device', async () => {
    const refused = new FcmDelivery({ projectId: 'verbora-test', accessToken: async () => 'wrong', log, endpoint: fcm.url, sleep: async () => {} });
    assert.equal(await refused.deliver(target('token-auth'), message), 'refused');
  });

  const unreachable: [string, () => Promise<Partial<FcmOptions>>, RegExp][] = [
    ['no connection', async () => ({ endpoint: `http://127.0.0.1:${await freePort()}` }), /"error":"TypeError: fetch failed: connect ECONNREFUSED [^"]*","code":"ECONNREFUSED"/],
    [
      'no access token',
      async () => ({
        accessToken: async () => {
          throw new Error('invalid_grant: Invalid JWT Signature.');
        },
      }),
      /"error":"Error: no access token for the push service: invalid_grant: Invalid JWT Signature\."/,
    ],
    ...failedTokenRequests.map(([name, failure, reason]): [string, () => Promise<Partial<FcmOptions>>, RegExp] => [name, async () => ({ accessToken: () => Promise.reject(failure) }), reason]),
  ];
  for (const [name, options, reason] of unreachable) {
    test(`${name}: retried, then unavailable for now; the log names the message, the device and the cause`, async () => {
      const lines: string[] = [];
      const own: Log = { info: () => {}, warn: (details, text) => lines.push(`${text} ${JSON.stringify(details)}`), error: (details, text) => lines.push(`${text} ${JSON.stringify(details)}`) };
      const delivery = new FcmDelivery({ projectId: 'verbora-test', accessToken: async () => ACCESS_TOKEN, log: own, endpoint: fcm.url, retries: 1, sleep: async () => {}, ...(await options()) });
      assert.equal(await delivery.deliver(target('token-unreachable'), message), 'unavailable');
      assert.match(lines.at(-1) ?? '', /^push message not delivered for now /);
      assert.match(lines.at(-1) ?? '', reason);
      assert.match(lines.at(-1) ?? '', /"userId":7,"deviceId":"TP1A","messageId":"reminder-7-2026-03-02"/);
      assert.doesNotMatch(lines.join('\n'), /token-unreachable/);
    });
  }

  test('the log never holds a device token', () => {
    assert.ok(logged.length > 0);
    assert.doesNotMatch(logged.join('\n'), /token-/);
  });
});

describe('service-account file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-fcm-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, content: string) => {
    const where = path.join(dir, name);
    writeFileSync(where, content);
    return where;
  };

  const rsaPair = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
  const rsaKey = rsaPair.privateKey;
  const goodKey = { type: 'service_account', project_id: 'verbora-test', client_email: 'push@verbora-test.iam.gserviceaccount.com', private_key: rsaKey };

  test('a key file of the push project is read', () => {
    assert.deepEqual(readServiceAccount(file('good.json', JSON.stringify(goodKey))), { projectId: 'verbora-test', clientEmail: goodKey.client_email, privateKey: rsaKey });
  });

  /** A stand-in of the token service: what it was asked, answered with `answer`. */
  const tokenService = (answer: object) => {
    const asked: { url: string; grant: URLSearchParams }[] = [];
    const fetchStandIn = async (url: string | URL | Request, init?: RequestInit) => {
      asked.push({ url: String(url), grant: new URLSearchParams(String(init?.body)) });
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    };
    return { asked, fetchStandIn };
  };

  test('an access token is asked for the messaging scope, with an assertion the account signed', async () => {
    const { asked, fetchStandIn } = tokenService({ access_token: 'ya29.from-the-token-service', expires_in: 3600, token_type: 'Bearer' });
    const tokens = serviceAccountTokens(readServiceAccount(file('tokens.json', JSON.stringify(goodKey))), fetchStandIn);
    assert.equal(await tokens(), 'ya29.from-the-token-service');
    assert.equal(asked.length, 1);
    assert.equal(asked[0].url, 'https://oauth2.googleapis.com/token');
    const [header, claims, signature] = (asked[0].grant.get('assertion') ?? '').split('.');
    assert.ok(verify('sha256', Buffer.from(`${header}.${claims}`), rsaPair.publicKey, Buffer.from(signature, 'base64url')), 'signed by the account\'s key');
    const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
    assert.equal(claimed.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.equal(claimed.iss, goodKey.client_email);
  });

  test('a token service that answers without a token: a failure, never an empty token', async () => {
    const { fetchStandIn } = tokenService({ expires_in: 3600, token_type: 'Bearer' });
    const tokens = serviceAccountTokens(readServiceAccount(file('tokens.json', JSON.stringify(goodKey))), fetchStandIn);
    await assert.rejects(tokens(), Error);
  });

  const notAKey = /is not a service-account key/;
  const bad: [string, string | null, RegExp][] = [
    ['missing.json', null, /cannot read the service-account file/],
    ['not-json.json', 'project_id=x', /cannot read the service-account file/],
    ['user-key.json', JSON.stringify({ type: 'authorized_user', client_id: 'x' }), notAKey],
    ['user-key-with-every-field.json', JSON.stringify({ ...goodKey, type: 'authorized_user' }), notAKey],
    ['no-project.json', JSON.stringify({ ...goodKey, project_id: undefined }), notAKey],
    ['numeric-email.json', JSON.stringify({ ...goodKey, client_email: 42 }), notAKey],
    ['no-private-key.json', JSON.stringify({ ...goodKey, private_key: undefined }), notAKey],
  ];
  for (const [name, content, reason] of bad) {
    test(`${name} stops the start with a message naming the setting and what is wrong`, () => {
      const where = content === null ? path.join(dir, name) : file(name, content);
      assert.throws(() => readServiceAccount(where), (error: unknown) => error instanceof ConfigError && /^VERBORA_FCM_CREDENTIALS: /.test(error.message) && reason.test(error.message));
    });
  }

  // What a reason in parentheses says: OpenSSL's words where the key cannot be read.
  const openSslReason = /\(error:[^)]+\)$/;
  const unusable: [string, string, RegExp][] = [
    ['a placeholder', '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7VJTUt9Us8cKj\n-----END PRIVATE KEY-----\n', openSslReason],
    ['a key cut short in copying', `${rsaKey.slice(0, 900)}\n-----END PRIVATE KEY-----\n`, openSslReason],
    ['a key with escaped line breaks left in', rsaKey.replace(/\n/g, '\\n'), openSslReason],
    [
      'an EC key (the push service signs with RSA)',
      generateKeyPairSync('ec', { namedCurve: 'P-256', privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } }).privateKey,
      /\(an RSA key is needed, this one is EC\)$/,
    ],
    ['a public key', rsaPair.publicKey, openSslReason],
  ];
  test('the command line says where messages go: FCM and its project, or the push outbox', () => {
    const quiet: Log = { info: () => {}, warn: () => {}, error: () => {} };
    const withKey = loadConfig({ VERBORA_DATA_DIR: dir, VERBORA_FCM_CREDENTIALS: file('described.json', JSON.stringify(goodKey)) });
    assert.equal(createPushDelivery(withKey, quiet).description, 'sent through Firebase Cloud Messaging (project verbora-test)');
    assert.equal(createPushDelivery(loadConfig({ VERBORA_DATA_DIR: dir }), quiet).description, `written to ${path.join(dir, 'push-outbox')}`);
  });

  for (const [name, privateKey, reason] of unusable) {
    test(`${name} cannot sign: the start is refused, and the message holds no part of the key`, () => {
      const key = { type: 'service_account', project_id: 'verbora-test', client_email: 'push@verbora-test.iam.gserviceaccount.com', private_key: privateKey };
      const where = file('unusable.json', JSON.stringify(key));
      const config = loadConfig({ VERBORA_DATA_DIR: dir, VERBORA_FCM_CREDENTIALS: where });
      assert.throws(
        () => createPushDelivery(config, { info: () => {}, warn: () => {}, error: () => {} }),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, /^VERBORA_FCM_CREDENTIALS: the private_key of .*unusable\.json cannot sign requests for access tokens /);
          assert.match(error.message, reason);
          const keyLines = privateKey.split(/\n|\\n/).filter((line) => line.length > 8 && !line.startsWith('-----'));
          for (const line of keyLines) assert.equal(error.message.includes(line.slice(0, 16)), false, 'a part of the key');
          assert.doesNotMatch(error.message, /BEGIN|END/);
          return true;
        },
      );
    });
  }
});
