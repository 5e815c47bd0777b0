import { requestSentenceEdit } from './edits';
import { checkAnswer, fetchExercise } from './exercises';
import { addFavorite } from './favorites';
import { registerPushDevice } from './pushDevices';
import { resultBody, sentenceBody } from '../../screens/exercise/exerciseFixtures';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { Utils } from '../Utils';

let server: FakeServer;
beforeEach(() => {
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
