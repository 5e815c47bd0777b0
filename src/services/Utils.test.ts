/*
 * Exercises Utils from stored tokens to finished HTTP exchanges, with a fake server as the
 * transport and a fake encrypted store holding the session. A typical test arranges tokens and
 * replies, makes its call, then compares the result with the recorded requests and the store's
 * contents. The session check follows one path: read the access token, have the server verify it,
 * renew it after a 401, and store the new token if the session has not changed meanwhile. Requests
 * with session authentication pass through that path before they are sent. Timing tests create the
 * promise first and then move Jest's fake clock by hand.
 */
import { debugLog } from '../platform/fakes/debugLog';
import { deviceInfo } from '../platform/fakes/deviceInfo';
import { secureStore } from '../platform/fakes/secureStore';
import { PlatformError } from '../platform/types';
import { FakeServer, type Reply } from '../testing/FakeServer';
import { ApiError, GENERIC_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './ApiError';
import { isJsonObject } from './json';
import { Utils } from './Utils';

const VERIFY = 'v1/accounts/token/verify/';
const REFRESH = 'v1/accounts/token/refresh/';
/**
 * The three tokens share the fragment "eyJhbGciOi", which the debug log test searches for, so a
 * token logged in shortened form is found too.
 */
const ACCESS = 'access-eyJhbGciOi.old';
const REFRESHED = 'access-eyJhbGciOi.new';
const REFRESH_TOKEN = 'refresh-eyJhbGciOi.r';

let server: FakeServer;
let utils: Utils;

beforeEach(() => {
  // A new server per test starts with no recorded requests, which the exact request counts below
  // depend on.
  server = new FakeServer();
  utils = new Utils(server.fetch);
});

afterEach(() => {
  // Restored here rather than at the end of a test, so that a failing test cannot leave the fake
  // clock running for the next one, whose delays would then never pass.
  jest.useRealTimers();
});

/**
 * A null leaves the key out of the store, while '' stores an empty value, so both kinds of "no
 * token" can be arranged. Leaving out `refresh` stores REFRESH_TOKEN; pass null to have none.
 */
function storeTokens(access: string | null, refresh: string | null = REFRESH_TOKEN): void {
  if (access !== null) secureStore.values.set('accessToken', access);
  if (refresh !== null) secureStore.values.set('refreshToken', refresh);
}

describe('buildUri', () => {
  test('base text form, one "/", then the path', () => {
    expect(utils.buildUri('v1/languages').toString()).toBe('http://localhost:8080/v1/languages');
    // A query already written into the path must come through as it is, with "?" and "=" not
    // escaped.
    expect(utils.buildUri('v1/sentences/favorites/?language_code=bg').toString()).toBe(
      'http://localhost:8080/v1/sentences/favorites/?language_code=bg',
    );
  });
});

describe('isUserLoggedIn', () => {
  test.each([
    [null, false],
    ['', false],
    [ACCESS, true],
  ])('stored access token %j gives %s', async (token, loggedIn) => {
    storeTokens(token, null);
    await expect(utils.isUserLoggedIn()).resolves.toBe(loggedIn);
    // Being logged in here means that a non-empty token is stored. The server is not asked, so an
    // expired token still counts.
    expect(server.requests).toHaveLength(0);
  });
});

describe('getDeviceID', () => {
  test('the Android build identifier', async () => {
    deviceInfo.succeed({ id: 'TP1A.220624.014' });
    await expect(Utils.getDeviceID()).resolves.toBe('TP1A.220624.014');
  });

  // The fallback covers PlatformError alone. A RangeError stands for a programming mistake, which
  // must surface instead of turning into a plausible device id.
  test('a platform error gives "NoDeviceID"; any other error is passed on', async () => {
    deviceInfo.failWith(new PlatformError('no device'));
    await expect(Utils.getDeviceID()).resolves.toBe('NoDeviceID');
    deviceInfo.failWith(new RangeError('bug'));
    await expect(Utils.getDeviceID()).rejects.toThrow(RangeError);
  });
});

describe('getAuthenticationToken', () => {
  test.each([null, ''])('stored access token %j: the empty session and no request', async (token) => {
    // The refresh token is stored in both cases, so the missing request also shows that a renewal
    // is not tried without an access token.
    storeTokens(token);
    await expect(utils.getAuthenticationToken()).resolves.toEqual({ isAuthenticated: false, accessToken: '' });
    expect(server.requests).toHaveLength(0);
  });

  test('verification 200: the stored token, nothing written', async () => {
    storeTokens(ACCESS);
    server.on('POST', VERIFY, { status: 200, json: {} });
    await expect(utils.getAuthenticationToken()).resolves.toEqual({ isAuthenticated: true, accessToken: ACCESS });
    const [verify] = server.requests;
    expect(verify?.url).toBe(`http://localhost:8080/${VERIFY}`);
    expect(verify?.headers).toEqual({ 'content-type': 'application/json' });
    expect(verify?.plainJson()).toEqual({ token: ACCESS });
    expect(secureStore.values.get('accessToken')).toBe(ACCESS);
  });

  test('verification 401, renewal 200: the new token is stored and given; the refresh token stays', async () => {
    storeTokens(ACCESS);
    server.on('POST', VERIFY, { status: 401 });
    // The answer carries a refresh token of its own, which must not replace the stored one; the
    // comparison of the whole store below would show it.
    server.on('POST', REFRESH, { json: { access: REFRESHED, refresh: 'ignored' } });
    await expect(utils.getAuthenticationToken()).resolves.toEqual({ isAuthenticated: true, accessToken: REFRESHED });
    const renewal = server.requestsTo('POST', REFRESH)[0];
    expect(renewal?.headers).toEqual({ 'content-type': 'application/json' });
    expect(renewal?.plainJson()).toEqual({ refresh: REFRESH_TOKEN });
    expect(Object.fromEntries(secureStore.values)).toEqual({ accessToken: REFRESHED, refreshToken: REFRESH_TOKEN });
  });

  // The last column is the number of requests expected: 1 means the check ended after the
  // verification, 2 means a renewal was tried. Only a 401 with a non-empty refresh token leads to
  // a renewal. The 201 row carries a usable token and is still refused, because a renewal counts
  // only with status 200.
  test.each([
    ['401 without a refresh token', 401, null, undefined, 1],
    ['401 with an empty refresh token', 401, '', undefined, 1],
    ['403', 403, REFRESH_TOKEN, undefined, 1],
    ['500', 500, REFRESH_TOKEN, undefined, 1],
    ['401, renewal refused', 401, REFRESH_TOKEN, { status: 401 }, 2],
    ['401, renewal 201', 401, REFRESH_TOKEN, { status: 201, json: { access: REFRESHED } }, 2],
  ] as [string, number, string | null, Reply | undefined, number][])(
    'verification %s: the empty session, tokens untouched',
    async (_name, status, refresh, renewal, requests) => {
      storeTokens(ACCESS, refresh);
      server.on('POST', VERIFY, { status });
      // Rows without a renewal reply still get a 500 here; their request count of 1 proves that it
      // was not asked for.
      server.on('POST', REFRESH, renewal ?? { status: 500 });
      await expect(utils.getAuthenticationToken()).resolves.toEqual({ isAuthenticated: false, accessToken: '' });
      expect(server.requests).toHaveLength(requests);
      expect(secureStore.values.get('accessToken')).toBe(ACCESS);
    },
  );

  test.each([
    ['verification', VERIFY],
    ['renewal', REFRESH],
  ])('%s slower than 7 seconds fails with the time-out text', async (_name, slowPath) => {
    jest.useFakeTimers();
    storeTokens(ACCESS);
    // In the renewal case the verification answers 401 without delay, so the whole 7 seconds on
    // the fake clock are spent waiting for the renewal.
    server.on('POST', VERIFY, slowPath === VERIFY ? { never: true } : { status: 401 });
    server.on('POST', REFRESH, { never: true });
    const session = utils.getAuthenticationToken();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Attached later, it could be reported as an unhandled rejection.
    const settled = expect(session).rejects.toThrow(TIMEOUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(6999);
    // At 6999 ms the slow request must already be out, which shows that the time-out in the next
    // millisecond belongs to it and not to an earlier step.
    expect(server.requests.map((r) => r.path)).toContain(slowPath);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(secureStore.values.get('accessToken')).toBe(ACCESS);
  });

  test('an answer just inside 7 seconds is taken', async () => {
    jest.useFakeTimers();
    storeTokens(ACCESS);
    // One millisecond under the limit: with the test above, this pins the boundary between 6999
    // and 7000 ms.
    server.on('POST', VERIFY, { status: 200, delayMs: 6999 });
    const session = utils.getAuthenticationToken();
    await jest.advanceTimersByTimeAsync(6999);
    await expect(session).resolves.toEqual({ isAuthenticated: true, accessToken: ACCESS });
  });

  // The first reply in a row is for the verification, the second for the renewal. Only the first
  // row fails at the verification; the others get a 401 and then a renewal answer with no usable
  // token. The byte 0xff cannot occur in UTF-8, so the last body fails in decoding, before any
  // JSON is read.
  test.each([
    ['no connection', { networkError: true }, { json: {} }],
    ['a renewal answer that is not JSON', { status: 401 }, { body: '<html>' }],
    ['a renewal answer without "access"', { status: 401 }, { json: { refresh: 'x' } }],
    ['a renewal answer with a null "access"', { status: 401 }, { json: { access: null } }],
    ['a renewal answer with an empty "access"', { status: 401 }, { json: { access: '' } }],
    ['a renewal answer that is not UTF-8', { status: 401 }, { body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
  ] as [string, Reply, Reply][])('%s fails with the generic text and writes nothing', async (_name, verify, renewal) => {
    storeTokens(ACCESS);
    server.on('POST', VERIFY, verify);
    server.on('POST', REFRESH, renewal);
    const failure = utils.getAuthenticationToken();
    // Both expectations await the same promise, so the class and the text are checked on one
    // failure without a second call.
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow(GENERIC_ERROR_MESSAGE);
    expect(secureStore.values.get('accessToken')).toBe(ACCESS);
  });

  test('a storage error fails with the generic text', async () => {
    storeTokens(ACCESS);
    server.on('POST', VERIFY, { status: 401 });
    secureStore.failWith(new Error('keystore locked'));
    // The store's own message, "keystore locked", must not reach the learner.
    await expect(utils.getAuthenticationToken()).rejects.toThrow(GENERIC_ERROR_MESSAGE);
  });

  test('the debug log never receives a token', async () => {
    storeTokens(ACCESS);
    // The replies are lined up for three session checks: refused and renewed, refused with the
    // renewal refused too, then accepted. The network failure set further down adds a fourth
    // outcome, so the log is searched after success, refusal and error alike.
    server.on('POST', VERIFY, { status: 401 }, { status: 401 }, { status: 200 });
    server.on('POST', REFRESH, { json: { access: REFRESHED } }, { status: 400 });
    server.on('GET', 'v1/accounts/profile/basic-info/', { json: {} });
    await utils.request({ method: 'GET', path: 'v1/accounts/profile/basic-info/', auth: 'session' });
    await utils.getAuthenticationToken();
    await utils.getAuthenticationToken();
    server.on('POST', VERIFY, { networkError: true });
    await expect(utils.getAuthenticationToken()).rejects.toBeInstanceOf(ApiError);
    // Without this the search below would also pass on an empty log and prove nothing.
    expect(debugLog.lines.length).toBeGreaterThan(3);
    for (const secret of [ACCESS, REFRESHED, REFRESH_TOKEN, 'eyJhbGciOi']) expect(debugLog.mentions(secret)).toBe(false);
  });
});

describe('a session that changes while a renewal runs', () => {
  const OTHER_ACCESS = 'access-eyJhbGciOi.other';
  const OTHER_REFRESH = 'refresh-eyJhbGciOi.other';
  // Removes the spy on the store's getItem that the last test of this group sets.
  afterEach(() => jest.restoreAllMocks());

  /** Verification refused; the renewal answers with `access` after a second. */
  function expireSession(...access: string[]): void {
    jest.useFakeTimers();
    storeTokens(ACCESS);
    server.on('POST', VERIFY, { status: 401 });
    // One delayed reply per token given. The second of delay leaves room to change the session
    // while the renewal is on its way.
    server.on('POST', REFRESH, ...access.map((token): Reply => ({ json: { access: token }, delayMs: 1000 })));
  }

  // The change is given as a function so that it runs in mid-renewal, not while the table is
  // built. The caller gets the session the store holds afterwards: none after a log-out, the other
  // learner's after a new sign-in.
  test.each([
    ['a log-out', () => Utils.endSession(), { isAuthenticated: false, accessToken: '' }, {}],
    [
      'another sign-in',
      () => Utils.startSession(OTHER_ACCESS, OTHER_REFRESH),
      { isAuthenticated: true, accessToken: OTHER_ACCESS },
      { accessToken: OTHER_ACCESS, refreshToken: OTHER_REFRESH },
    ],
  ])('%s meanwhile: the renewed token is not stored', async (_change, change, session, stored) => {
    expireSession(REFRESHED);
    const pending = utils.getAuthenticationToken();
    // At 500 ms the renewal is under way. The change happens there, and the next 500 ms deliver
    // the renewed token, which is by then out of date.
    await jest.advanceTimersByTimeAsync(500);
    await change();
    await jest.advanceTimersByTimeAsync(500);
    await expect(pending).resolves.toEqual(session);
    expect(Object.fromEntries(secureStore.values)).toEqual(stored);
    // Guards against a late write bringing a logged-out session back to life.
    await expect(utils.isUserLoggedIn()).resolves.toBe(session.isAuthenticated);
  });

  test('two renewals at once both give a session; the first renewed token is the one kept', async () => {
    expireSession(REFRESHED, OTHER_ACCESS);
    const first = utils.getAuthenticationToken();
    // A separate Utils instance, so the rule cannot rest on state kept in one object.
    // OTHER_ACCESS, lined up for a second renewal, must appear neither in a result nor in the
    // store.
    const second = new Utils(server.fetch).getAuthenticationToken();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(first).resolves.toEqual({ isAuthenticated: true, accessToken: REFRESHED });
    await expect(second).resolves.toEqual({ isAuthenticated: true, accessToken: REFRESHED });
    expect(Object.fromEntries(secureStore.values)).toEqual({ accessToken: REFRESHED, refreshToken: REFRESH_TOKEN });
  });

  test('a log-out asked for while the renewal reads the stored token still removes both tokens', async () => {
    expireSession(REFRESHED);
    // The real method is taken before the spy replaces it; calling secureStore.getItem inside the
    // mock would call the mock again without end.
    const getItem = secureStore.getItem.bind(secureStore);
    let release: () => void = () => undefined;
    let reads = 0;
    // The renewal's second read of "accessToken" (its check before writing) is held.
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      // The value is read before the wait, so the renewal goes on with what was stored before the
      // log-out was asked for.
      const value = await getItem(key);
      // Only reads of "accessToken" are counted, since the key is compared first. Read 1 starts
      // the session check; read 2 is held until release() runs.
      if (key === 'accessToken' && ++reads === 2) await new Promise<void>((resolve) => (release = resolve));
      return value;
    });
    const pending = utils.getAuthenticationToken();
    await jest.advanceTimersByTimeAsync(1000);
    // Started but not awaited: the log-out has to be pending while the read is still held.
    // Whatever the order inside, its removal must win over the renewal's write.
    const loggedOut = Utils.endSession();
    release();
    await pending;
    await loggedOut;
    expect(Object.fromEntries(secureStore.values)).toEqual({});
  });
});

describe('request', () => {
  // The second row stores a token and still expects no authorization header, since "none" ignores
  // the session. Without a token, "session" leaves the header out, while "alwaysBearer" sends
  // "Bearer " with nothing after the space.
  test.each([
    ['none, default content type', { auth: 'none' }, null, { 'content-type': 'application/json; charset=UTF-8' }],
    ['none, no content type', { auth: 'none', contentType: null }, ACCESS, {}],
    ['session without a stored token', { auth: 'session' }, null, { 'content-type': 'application/json; charset=UTF-8' }],
    ['session, verified', { auth: 'session' }, ACCESS, { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${ACCESS}` }],
    ['alwaysBearer without a session', { auth: 'alwaysBearer', contentType: null }, null, { authorization: 'Bearer ' }],
  ] as const)('headers: %s', async (_name, options, token, headers) => {
    storeTokens(token);
    server.on('POST', VERIFY, { status: 200 });
    server.on('GET', 'v1/x/', { json: [] });
    await utils.request({ method: 'GET', path: 'v1/x/', ...options });
    expect(server.requestsTo('GET', 'v1/x/')[0]?.headers).toEqual(headers);
  });

  test('a failed session check ends the request before it is sent', async () => {
    storeTokens(ACCESS);
    server.on('POST', VERIFY, { networkError: true });
    await expect(utils.request({ method: 'POST', path: 'v1/sentences/favorites/', auth: 'session', body: {} })).rejects.toThrow(
      GENERIC_ERROR_MESSAGE,
    );
    // The verification is the only request recorded, so the favorite was not sent without its
    // authorization.
    expect(server.requests.map((r) => r.path)).toEqual([VERIFY]);
  });

  test('query values are percent-encoded and kept in order', async () => {
    await utils.request({
      method: 'GET',
      path: 'v1/sentences/exercises/',
      auth: 'none',
      query: [
        ['level', '1'],
        ['device_id', 'A B&level=3'],
        ['language_code', 'bg/é'],
      ],
    });
    const [request] = server.requests;
    // The device id "A B&level=3" becomes "A%20B%26level%3D3". Unescaped, its "&level=3" would
    // reach the server as a second level.
    expect(request?.url).toBe('http://localhost:8080/v1/sentences/exercises/?level=1&device_id=A%20B%26level%3D3&language_code=bg%2F%C3%A9');
    expect(request?.query).toEqual([
      ['level', '1'],
      ['device_id', 'A B&level=3'],
      ['language_code', 'bg/é'],
    ]);
  });

  test('the body is one JSON text with its key order kept', async () => {
    // A Map is needed here: a plain object lists integer-like keys in ascending order, so "0"
    // would come before "2" whatever the order of insertion.
    const body = new Map<string, string | number>([
      ['2', 'b'],
      ['0', 'a'],
      ['sentence', 'Добро утро'],
    ]);
    await utils.request({ method: 'PUT', path: 'v1/sentences/edit/', auth: 'none', body });
    expect(server.requests[0]?.body).toBe('{"2":"b","0":"a","sentence":"Добро утро"}');
  });

  test('the answer is decoded as UTF-8 whatever charset it declares, and read as JSON', async () => {
    const bytes = new TextEncoder().encode('{"2": "¿", "0": "é"}');
    server.on('GET', 'v1/x/', { status: 201, body: bytes, headers: { 'content-type': 'application/json; charset=ISO-8859-1' } });
    const response = await utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
    expect(response.status).toBe(201);
    expect(response.text).toBe('{"2": "¿", "0": "é"}');
    const json = response.json();
    // The parsed object must keep "2" before "0" as well. If the answer were not an object, the
    // left side would give false and the comparison would fail.
    expect(isJsonObject(json) && [...json.entries()]).toEqual([
      ['2', '¿'],
      ['0', 'é'],
    ]);
  });

  test('a body that is not UTF-8 fails with the generic text instead of being read with replacement characters', async () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one. The request itself still
    // resolves; the failure comes when the body is read.
    server.on('GET', 'v1/x/', { body: new Uint8Array([0x22, 0x61, 0xc3, 0x28, 0x22]) });
    const response = await utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
    expect(() => response.text).toThrow(GENERIC_ERROR_MESSAGE);
    expect(() => response.json()).toThrow(GENERIC_ERROR_MESSAGE);
  });

  describe('declaredText: the body read by the character set its "Content-Type" declares', () => {
    const CAFE_UTF8 = [0x63, 0x61, 0x66, 0xc3, 0xa9];
    // The same five bytes give "café" as UTF-8 and "cafÃ©" as Latin-1, because 0xc3 and 0xa9 then
    // count as two characters. In the last row 0x80 must become U+0080; a standard TextDecoder
    // treats the ISO-8859-1 label as windows-1252 and would give "€" instead.
    test.each<[string, string, number[], string]>([
      ['UTF-8 without a space before the parameter', 'application/json;charset=utf-8', CAFE_UTF8, 'café'],
      ['UTF-8 quoted, in upper case, after another parameter', 'text/plain; format=flowed; CHARSET="UTF-8"', CAFE_UTF8, 'café'],
      ['no character set: Latin-1, byte by byte', 'application/json', CAFE_UTF8, 'cafÃ©'],
      ['Latin-1 named', 'application/json; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9, 0x80], 'café\u0080'],
    ])('%s', async (_case, contentType, bytes, text) => {
      server.on('GET', 'v1/x/', { body: new Uint8Array(bytes), headers: { 'content-type': contentType } });
      const response = await utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
      expect(response.declaredText()).toBe(text);
    });

    test.each<[string, string, number[]]>([
      ['bytes that are not the declared UTF-8', 'application/json; charset=utf-8', [0x22, 0x61, 0xc3, 0x28, 0x22]],
      ['a character set this client cannot decode', 'application/json; charset=x-unknown', [0x63, 0x61]],
    ])('%s: fails with the generic text', async (_case, contentType, bytes) => {
      server.on('GET', 'v1/x/', { body: new Uint8Array(bytes), headers: { 'content-type': contentType } });
      const response = await utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
      expect(() => response.declaredText()).toThrow(GENERIC_ERROR_MESSAGE);
    });
  });

  test('an answer inside its time-out ends the timer: nothing is aborted afterwards', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    server.on('GET', 'v1/x/', { delayMs: 1000, json: {} });
    const fetchSpy: typeof server.fetch = (input, init) => {
      // Keeps the signal handed to fetch, so that its state can be checked long after the answer
      // has come.
      if (init?.signal) signals.push(init.signal);
      return server.fetch(input, init);
    };
    const response = new Utils(fetchSpy).request({ method: 'GET', path: 'v1/x/', auth: 'none', timeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(response).resolves.toMatchObject({ status: 200 });
    // A timer left over would fire at 5000 ms and abort a request that is already finished; the 10
    // seconds that follow go well past that point.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
  });

  test('a request without a time-out waits for a late answer', async () => {
    jest.useFakeTimers();
    // A minute is far beyond the 7 seconds of the session check, which shows that no such limit
    // applies to a request that sets none.
    server.on('GET', 'v1/x/', { delayMs: 60_000, json: { late: true } });
    const response = utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(response).resolves.toMatchObject({ status: 200 });
  });

  test('every status is given to the caller', async () => {
    server.on('GET', 'v1/x/', { status: 500, body: 'down' });
    const response = await utils.request({ method: 'GET', path: 'v1/x/', auth: 'none' });
    expect([response.status, response.text]).toEqual([500, 'down']);
    // The 500 is not an error by itself; json() fails because "down" is not JSON.
    expect(() => response.json()).toThrow(GENERIC_ERROR_MESSAGE);
  });

  test('a time-out aborts the request and fails with the time-out text', async () => {
    jest.useFakeTimers();
    let aborted = false;
    server.on('GET', 'v1/x/', { never: true });
    const fetchSpy: typeof server.fetch = (input, init) => {
      // Rejecting the promise is not enough: the signal must fire as well, so that the transport
      // drops the request.
      init?.signal?.addEventListener('abort', () => (aborted = true));
      return server.fetch(input, init);
    };
    const response = new Utils(fetchSpy).request({ method: 'GET', path: 'v1/x/', auth: 'none', timeoutMs: 5000 });
    const settled = expect(response).rejects.toThrow(TIMEOUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(5000);
    await settled;
    expect(aborted).toBe(true);
  });

  test('a transport failure fails with the generic text', async () => {
    server.on('DELETE', 'v1/accounts/delete/', { networkError: true });
    const failure = utils.request({ method: 'DELETE', path: 'v1/accounts/delete/', auth: 'none', timeoutMs: 10000 });
    // The request has a time-out set, yet a broken connection must be told apart from one by its
    // kind, "failed".
    await expect(failure).rejects.toMatchObject({ kind: 'failed', message: GENERIC_ERROR_MESSAGE });
  });

  test('without a fetch of its own it uses the global fetch at call time', async () => {
    // Created before the server replaces the global fetch, so a fetch remembered at construction
    // would miss the fake server.
    const plain = new Utils();
    server.on('GET', 'v1/languages', { json: [] });
    server.install();
    try {
      await expect(plain.request({ method: 'GET', path: 'v1/languages', auth: 'none' })).resolves.toMatchObject({ status: 200 });
    } finally {
      // Put back even when the expectation fails, so that the replaced global fetch does not leak
      // into other tests.
      server.uninstall();
    }
    expect(server.requests).toHaveLength(1);
  });
});
