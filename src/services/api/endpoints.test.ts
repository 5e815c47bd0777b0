import { requestSignInCode, revokeSession, verifySignInCode } from './accounts';
import { fetchLanguages } from './catalogue';
import { sendDeviceReport } from './deviceReport';
import { requestSentenceEdit } from './edits';
import { checkAnswer, fetchExercise } from './exercises';
import { addFavorite } from './favorites';
import { probeHealth } from './health';
import { registerPushDevice } from './pushDevices';
import { secureStore } from '../../platform/fakes/secureStore';
import { resultBody, sentenceBody } from '../../screens/exercise/exerciseFixtures';
import { FakeServer, type Method, type Reply } from '../../testing/FakeServer';
import { Utils } from '../Utils';

let server: FakeServer;
beforeEach(() => {
  // A new server for each test keeps index 0 of the recorded requests pointing at that test's own
  // call.
  server = new FakeServer().install();
});
afterEach(() => server.uninstall());

const QUERY = { level: '2', deviceId: 'UQ1A', languageCode: 'de' };

describe('the status of each endpoint becomes its outcome', () => {
  test.each<[number, string]>([
    [200, 'added'],
    [401, 'signInNeeded'],
    [500, 'signInNeeded'],
  ])('adding a favourite answered %i is %s', async (status, outcome) => {
    server.on('POST', 'v1/sentences/favorites/', { status });
    expect(await addFavorite(new Utils(), 's1')).toBe(outcome);
    expect(server.requestsTo('POST', 'v1/sentences/favorites/')[0]?.plainJson()).toEqual({ id: 's1' });
  });

  test.each<[number, string]>([
    [200, 'accepted'],
    [201, 'refused'],
    [401, 'signInNeeded'],
    [403, 'refused'],
  ])('an edit request answered %i is %s', async (status, outcome) => {
    server.on('PUT', 'v1/sentences/edit/', { status });
    expect(await requestSentenceEdit(new Utils(), { id: 's1', sentence: 'Ich bin da.', translation: 'I am there.' })).toBe(outcome);
    expect(server.requestsTo('PUT', 'v1/sentences/edit/')[0]?.body).toBe('{"id":"s1","sentence":"Ich bin da.","translation":"I am there."}');
  });

  test.each<[Reply, unknown]>([
    [{ status: 204 }, { kind: 'none' }],
    [{ status: 404 }, { kind: 'refused', status: 404 }],
    [{ status: 500, json: { detail: 'boom' } }, { kind: 'refused', status: 500 }],
  ])('an exercise fetch answered %j is %j', async (reply, outcome) => {
    server.on('GET', 'v1/sentences/exercises/', reply);
    expect(await fetchExercise(new Utils(), QUERY)).toEqual(outcome);
  });

  test('an exercise fetch answered 200 gives the sentence, asked for by level, device and language', async () => {
    server.on('GET', 'v1/sentences/exercises/', { json: sentenceBody({ words: ['Ich', 'bin'] }) });
    const fetched = await fetchExercise(new Utils(), QUERY);
    expect(fetched.kind === 'sentence' && fetched.sentence.toWords().map((word) => word.text)).toEqual(['Ich', 'bin']);
    expect(server.requestsTo('GET', 'v1/sentences/exercises/')[0]?.query).toEqual([
      ['level', '2'],
      ['device_id', 'UQ1A'],
      ['language_code', 'de'],
    ]);
  });

  test.each<[Reply, unknown]>([
    [{ status: 400 }, 'refused'],
    [{ status: 201, json: resultBody() }, 'refused'],
  ])('an answer check answered %j is %j', async (reply, outcome) => {
    server.on('POST', 'v1/sentences/exercises/', reply);
    expect(await checkAnswer(new Utils(), 's1', 'Ich bin')).toBe(outcome);
  });

  test.each<[number, unknown]>([
    [201, 'registered'],
    [200, { refused: 200 }],
    [400, { refused: 400 }],
  ])('a push registration answered %i is %j', async (status, outcome) => {
    server.on('POST', 'v1/register-fcm-device/', { status });
    expect(await registerPushDevice(new Utils(), { token: 'push-token', deviceId: 'UQ1A' })).toEqual(outcome);
    expect(server.requestsTo('POST', 'v1/register-fcm-device/')[0]?.plainJson()).toEqual({ fcm_token: 'push-token', device_id: 'UQ1A', device_type: 'android' });
  });
});

describe('requests made without a session', () => {
  // A signed-in learner's tokens are in the store; these requests must neither carry them nor
  // check them with the server first.
  test.each<[string, Method, string, (utils: Utils) => Promise<unknown>]>([
    ['asking for a sign-in code', 'POST', 'v1/accounts/let-user-in/', (utils) => requestSignInCode(utils, 'a@b.c', 'UQ1A')],
    ['sending the code back', 'POST', 'v1/accounts/let-user-in/', (utils) => verifySignInCode(utils, '1234', 'a@b.c', 'UQ1A')],
    ['ending a session', 'POST', 'v1/accounts/token/revoke/', async (utils) => revokeSession(utils, 'refresh-1')],
    ['the reachability probe', 'GET', 'health', (utils) => probeHealth(utils)],
    ['the language catalogue', 'GET', 'v1/languages', (utils) => fetchLanguages(utils).catch(() => [])],
    ['the device report', 'POST', 'v1/stats/', (utils) => sendDeviceReport(utils, { device_id: 'UQ1A' })],
  ])('%s sends no authorization and asks nothing else first', async (_case, method, path, send) => {
    secureStore.values.set('accessToken', 'access-1');
    secureStore.values.set('refreshToken', 'refresh-1');
    server.on(method, path, { status: 200, json: [] });
    await send(new Utils());

    const sent = await waitForRequest(method, path);
    expect(server.requests.map((request) => request.path)).toEqual([path]);
    expect(sent.headers.authorization).toBeUndefined();
  });
});

/** The request to one route, once it has been sent (a request sent without waiting lands a turn later). */
async function waitForRequest(method: Method, path: string) {
  for (let turn = 0; turn < 20; turn += 1) {
    const sent = server.requestsTo(method, path)[0];
    if (sent !== undefined) return sent;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`no ${method} ${path} was sent`);
}
