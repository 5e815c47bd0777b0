import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ReviewService } from '../review/ReviewService';
import { startTestServer, type TestServer } from '../testing/testServer';

const exercise = (server: TestServer, query: { level: string; language: string; device?: string; token?: string }) =>
  server.api('GET', `/v1/sentences/exercises/?level=${query.level}&device_id=${encodeURIComponent(query.device ?? 'dev')}&language_code=${query.language}`, {
    token: query.token,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });

const answer = (server: TestServer, id: string, text: string, token?: string) => server.api('POST', '/v1/sentences/exercises/', { body: { id, answer: text }, token });

/** Leaves a single sentence in a pool, so that the test knows which one comes. */
async function onlySentenceOf(server: TestServer, language: string, level: string): Promise<number> {
  const rows = await server.db.selectFrom('sentences').select('id').where('language_code', '=', language).where('level', '=', level).orderBy('id').execute();
  await server.db.deleteFrom('sentences').where('id', 'in', rows.slice(1).map((row) => row.id)).execute();
  server.app.exercises.forgetPools();
  return rows[0].id;
}

async function rightWords(server: TestServer, id: string): Promise<string[]> {
  const row = await server.db.selectFrom('sentences').select('words').where('id', '=', Number(id)).executeTakeFirstOrThrow();
  return JSON.parse(row.words) as string[];
}

describe('exercises', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('hands out a sentence with every key the app reads, of the right types', async () => {
    const got = await exercise(server, { level: '2', language: 'fr' });
    assert.equal(got.status, 200);
    const sentence = got.body;
    for (const key of ['id', 'sentence_id', 'level', 'category', 'description', 'created_at', 'pronunciation_url']) assert.equal(typeof sentence[key], 'string', key);
    assert.equal(sentence.level, '2');
    assert.equal(typeof sentence.is_public, 'boolean');
    assert.ok(Number.isInteger(sentence.likes));
    assert.ok(sentence.scrambled_sentence.every((word: unknown) => typeof word === 'string'));
    for (const [slot, mark] of Object.entries(sentence.punctuations)) {
      assert.match(slot, /^\d+$/);
      assert.equal(typeof mark, 'string');
    }
    assert.match(got.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    assert.deepEqual(Object.keys(sentence).sort(), ['category', 'contributor', 'created_at', 'description', 'id', 'is_public', 'level', 'likes', 'pronunciation_url', 'punctuations', 'scrambled_sentence', 'sentence_id']);
    assert.deepEqual(Object.keys(sentence.contributor).sort(), ['avatar', 'date_joined', 'email', 'first_name', 'id', 'last_name']);
    assert.deepEqual({ ...sentence.contributor, date_joined: typeof sentence.contributor.date_joined }, { id: '0', email: '', first_name: 'Verbora', last_name: '', avatar: null, date_joined: 'string' });
    assert.match(sentence.pronunciation_url, new RegExp(`^${server.url}/media/audio/fr-2-\\d\\d\\.mp3$`));
    const recording = await fetch(sentence.pronunciation_url);
    assert.equal(recording.status, 200);
    assert.equal(recording.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await recording.arrayBuffer()).byteLength > 500);
  });

  test('never hands out the words in their right order, and always all of them', async () => {
    for (const language of ['bg', 'en', 'de']) {
      for (let i = 0; i < 15; i++) {
        const sentence = (await exercise(server, { level: '1', language, device: `order-${i}` })).body;
        const words = await rightWords(server, sentence.id);
        assert.notDeepEqual(sentence.scrambled_sentence, words);
        assert.deepEqual([...sentence.scrambled_sentence].sort(), [...words].sort());
      }
    }
  });

  test('does not give a device the sentence it had last while there are others', async () => {
    let previous = '';
    for (let i = 0; i < 30; i++) {
      const { id } = (await exercise(server, { level: '3', language: 'it', device: 'same-device' })).body;
      assert.notEqual(id, previous);
      previous = id;
    }
  });

  test('answers 204 when nothing fits', async () => {
    for (const query of [
      { level: '0', language: 'bg' },
      { level: '1', language: 'xx' },
      { level: '4', language: 'en' },
    ]) {
      const got = await exercise(server, query);
      assert.equal(got.status, 204);
      assert.equal(got.body, null);
    }
  });

  test('judges answers, counts them and echoes the answer', async () => {
    const sentence = (await exercise(server, { level: '1', language: 'en', device: 'judge' })).body;
    const words = await rightWords(server, sentence.id);
    const right = (await answer(server, sentence.id, words.join(' '))).body;
    assert.equal(right.is_answer_correct, true);
    assert.equal(right.user_answer, words.join(' '));
    assert.equal(right.pronunciation_url, sentence.pronunciation_url);
    assert.match(right.correct_sentence, /[.?!]$/);
    const wrong = (await answer(server, sentence.id, [...words].reverse().join(' '))).body;
    assert.equal(wrong.is_answer_correct, false);
    assert.equal(wrong.correct, right.correct);
    assert.equal(wrong.wrong, right.wrong + 1);
    for (const key of ['views', 'correct', 'wrong']) assert.ok(Number.isInteger(wrong[key]), key);
    assert.ok(wrong.views >= 1);
  });

  test('100 parallel answers are all counted', async () => {
    const id = String(await onlySentenceOf(server, 'de', '3'));
    const words = await rightWords(server, id);
    const answers = Array.from({ length: 100 }, (_, i) => answer(server, id, i % 5 < 3 ? words.join(' ') : 'wrong order entirely'));
    const results = await Promise.all(answers);
    assert.ok(results.every((result) => result.status === 200));
    const row = await server.db.selectFrom('sentences').select(['correct', 'wrong']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    assert.deepEqual(row, { correct: 60, wrong: 40 });
    // With one sentence left, the device gets it again: nothing else fits.
    assert.equal((await exercise(server, { level: '3', language: 'de', device: 'x' })).body.id, id);
    assert.equal((await exercise(server, { level: '3', language: 'de', device: 'x' })).body.id, id);
  });

  test('an unknown sentence gives 404', async () => {
    for (const id of ['999999', 'abc', '0', '-1']) {
      assert.equal((await answer(server, id, 'a b')).status, 404, id);
    }
  });

  test("a private contribution comes only to its author; a public one to every learner once approved, without the author's address", async () => {
    const author = await server.signIn('author@example.com');
    const other = await server.signIn('other@example.com');
    const add = (sentence: string, isPublic: boolean) =>
      server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '2', sentence, language: 'bg', description: 'mine', is_public: isPublic } });
    await onlySentenceOf(server, 'bg', '2');
    await server.db.deleteFrom('sentences').where('language_code', '=', 'bg').where('level', '=', '2').execute();
    server.app.exercises.forgetPools();
    const hidden = (await add('Това е моето тайно изречение.', false)).body;
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) seen.add((await exercise(server, { level: '2', language: 'bg', token: other.access, device: `o${i}` })).status === 204 ? '204' : 'sentence');
    assert.deepEqual([...seen], ['204']);
    assert.equal((await exercise(server, { level: '2', language: 'bg' })).status, 204);
    // The same sentence, judged for three learners in turn: only its author may answer it.
    assert.deepEqual(
      [(await answer(server, hidden.id, 'a b', other.access)).status, (await answer(server, hidden.id, 'a b', author.access)).status, (await answer(server, hidden.id, 'a b')).status],
      [404, 200, 404],
    );
    assert.equal((await server.api('POST', '/v1/sentences/favorites/', { token: other.access, body: { id: hidden.id } })).status, 404);

    const mine = (await exercise(server, { level: '2', language: 'bg', token: author.access })).body;
    assert.equal(mine.id, hidden.id);
    assert.equal(mine.is_public, false);
    assert.deepEqual(mine.punctuations, { '4': '.' });

    const shared = (await add('Всички могат да видят това.', true)).body;
    assert.equal((await exercise(server, { level: '2', language: 'bg', token: other.access, device: 'o-before' })).status, 204, 'not before review');
    await new ReviewService(server.db).decide(`s${shared.id}`, 'approve');
    await server.app.courseRevisions.check();
    const theirs = (await exercise(server, { level: '2', language: 'bg', token: other.access, device: 'o-last' })).body;
    assert.equal(theirs.id, shared.id);
    assert.equal(theirs.contributor.email, '');
    assert.doesNotMatch(JSON.stringify(theirs), /author@example\.com/);
    assert.equal(theirs.pronunciation_url, '');
  });
});

describe('favourites and edit requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('100 parallel favourites give exact counts: repeats are kept once', async () => {
    const { access } = await server.signIn('fav@example.com');
    const rows = await server.db.selectFrom('sentences').select(['id', 'language_code']).where('language_code', 'in', ['it', 'de']).orderBy('id').limit(50).execute();
    const ids = rows.map((row) => String(row.id));
    const added = await Promise.all([...ids, ...ids].map((id) => server.api('POST', '/v1/sentences/favorites/', { token: access, body: { id } })));
    assert.ok(added.every((result) => result.status === 200));
    const lists = await Promise.all(['it', 'de'].map((code) => server.api('GET', `/v1/sentences/favorites/?language_code=${code}`, { token: access })));
    assert.deepEqual(lists.map((list) => list.status), [200, 200]);
    const listed = [...lists[0].body, ...lists[1].body];
    assert.equal(listed.length, 50);
    assert.deepEqual(new Set(listed.map((favorite: { id: string }) => favorite.id)), new Set(ids));
    assert.equal(lists[1].body.length, rows.filter((row) => row.language_code === 'de').length);
    for (const favorite of listed) {
      assert.equal(typeof favorite.sentence, 'string');
      assert.equal(typeof favorite.description, 'string');
    }
    assert.deepEqual((await server.api('GET', '/v1/sentences/favorites/?language_code=bg', { token: access })).body, []);
  });

  test('likes stay exact as favourites come, also amid parallel exercises, and go with a deleted account', async () => {
    const id = String(await onlySentenceOf(server, 'fr', '1'));
    const likes = async () => (await exercise(server, { level: '1', language: 'fr' })).body.likes as number;
    assert.equal(await likes(), 0);
    const [first, ...others] = await Promise.all(Array.from({ length: 12 }, (_, i) => server.signIn(`liker${i}@example.com`)));
    const keep = (session: { access: string }) => server.api('POST', '/v1/sentences/favorites/', { token: session.access, body: { id } });
    await keep(first);
    assert.equal(await likes(), 1, 'the count read just before is not kept');
    const mixed = await Promise.all([...others.map(keep), ...others.map(() => likes()), keep(first)]);
    assert.ok(mixed.slice(others.length, 2 * others.length).every((n) => typeof n === 'number' && n >= 1 && n <= 12));
    assert.equal(await likes(), 12);
    const deleted = await server.api('DELETE', '/v1/accounts/delete/', { token: others[0].access, headers: { 'content-type': 'application/json; charset=UTF-8' } });
    assert.equal(deleted.status, 200);
    assert.equal(await likes(), 11);
  });

  test('an edit request is kept for review and changes nothing by itself', async () => {
    const { access } = await server.signIn('editor@example.com');
    const sentence = (await exercise(server, { level: '2', language: 'en' })).body;
    const before = await server.db.selectFrom('sentences').select(['text', 'description']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    const asked = await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: sentence.id, sentence: 'A better sentence.', translation: 'بهتر' } });
    assert.equal(asked.status, 200);
    const kept = await server.db.selectFrom('edit_requests').select(['sentence', 'translation', 'status']).where('sentence_id', '=', Number(sentence.id)).execute();
    assert.deepEqual(kept, [{ sentence: 'A better sentence.', translation: 'بهتر', status: 'pending' }]);
    const after = await server.db.selectFrom('sentences').select(['text', 'description']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    assert.deepEqual(after, before);
    assert.equal((await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: '999999', sentence: 'x', translation: 'y' } })).status, 404);
  });
});
