/*
 * Tests handing out exercises, judging answers, favourites and edit requests over HTTP, and reads
 * the database where an answer alone does not prove the result. Which sentence comes is the
 * server's choice, so many tests first cut a pool down to one or two sentences to make the outcome
 * certain. Such cuts are made straight in the database and need forgetPools() afterwards, before
 * the next exercise is asked for. They last for the later tests on the same server, so tests use
 * different languages and levels to keep out of each other's way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ReviewService } from '../review/ReviewService';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Without a token the learner is signed out, and without a device all callers share the id "dev".
 * The "from" address goes into x-forwarded-for, which counts only on a server that trusts the
 * proxy.
 */
const exercise = (server: TestServer, query: { level: string; language: string; device?: string; token?: string; from?: string }) =>
  server.api('GET', `/v1/sentences/exercises/?level=${query.level}&device_id=${encodeURIComponent(query.device ?? 'dev')}&language_code=${query.language}`, {
    token: query.token,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...(query.from === undefined ? {} : { 'x-forwarded-for': query.from }) },
  });

/**
 * The exercise id goes in as a string, just as the app receives it, so that malformed ids can be
 * sent too.
 */
const answer = (server: TestServer, id: string, text: string, token?: string) => server.api('POST', '/v1/sentences/exercises/', { body: { id, answer: text }, token });

/** Leaves a single sentence in a pool, so that the test knows which one comes. */
async function onlySentenceOf(server: TestServer, language: string, level: string): Promise<number> {
  // Keeps the lowest id and deletes the others. The pool must hold at least two sentences, as the
  // delete needs a list that is not empty.
  const rows = await server.db.selectFrom('sentences').select('id').where('language_code', '=', language).where('level', '=', level).orderBy('id').execute();
  await server.db.deleteFrom('sentences').where('id', 'in', rows.slice(1).map((row) => row.id)).execute();
  // The rows were deleted without the exercise service taking part, so it has to drop the pools it
  // holds and read them anew.
  server.app.exercises.forgetPools();
  return rows[0].id;
}

/**
 * An exercise carries the words only in scrambled order, so the right order is taken from the
 * table, where it is kept as JSON.
 */
async function rightWords(server: TestServer, id: string): Promise<string[]> {
  const row = await server.db.selectFrom('sentences').select('words').where('id', '=', Number(id)).executeTakeFirstOrThrow();
  return JSON.parse(row.words) as string[];
}

describe('exercises', () => {
  let server: TestServer;
  before(async () => {
    // Its tests send many answers from one address.
    server = await startTestServer({ codeRequestsPerClient: 1000, answersPerMinute: 100000 });
  });
  after(() => server.close());

  test('hands out a sentence with every key the app reads, of the right types', async () => {
    const got = await exercise(server, { level: '2', language: 'fr' });
    assert.equal(got.status, 200);
    const sentence = got.body;
    // These must be strings even where one might expect a number, as with the ids and the level.
    for (const key of ['id', 'sentence_id', 'level', 'category', 'description', 'created_at', 'pronunciation_url']) assert.equal(typeof sentence[key], 'string', key);
    assert.equal(sentence.level, '2');
    assert.equal(typeof sentence.is_public, 'boolean');
    assert.ok(Number.isInteger(sentence.likes));
    assert.ok(sentence.scrambled_sentence.every((word: unknown) => typeof word === 'string'));
    // The marks are keyed by their place in the sentence, written in digits, such as { "4": "." }.
    for (const [slot, mark] of Object.entries(sentence.punctuations)) {
      assert.match(slot, /^\d+$/);
      assert.equal(typeof mark, 'string');
    }
    assert.match(got.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    // Both key lists are compared whole, so that no further field about the sentence or its
    // contributor slips into the answer.
    assert.deepEqual(Object.keys(sentence).sort(), ['category', 'contributor', 'created_at', 'description', 'id', 'is_public', 'level', 'likes', 'pronunciation_url', 'punctuations', 'scrambled_sentence', 'sentence_id']);
    assert.deepEqual(Object.keys(sentence.contributor).sort(), ['avatar', 'date_joined', 'email', 'first_name', 'id', 'last_name']);
    // The join date is swapped for its type, since its value is not fixed; everything else about
    // the course's own contributor is compared exactly.
    assert.deepEqual({ ...sentence.contributor, date_joined: typeof sentence.contributor.date_joined }, { id: '0', email: '', first_name: 'Verbora', last_name: '', avatar: null, date_joined: 'string' });
    assert.match(sentence.pronunciation_url, new RegExp(`^${server.url}/media/audio/fr-2-\\d\\d\\.mp3$`));
    // Fetches the recording at the very address the app would use. The lower bound on its size
    // catches an empty or cut-off file.
    const recording = await fetch(sentence.pronunciation_url);
    assert.equal(recording.status, 200);
    assert.equal(recording.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await recording.arrayBuffer()).byteLength > 500);
  });

  test('never hands out the words in their right order, and always all of them', async () => {
    for (const language of ['bg', 'en', 'de']) {
      // A single draw could come out right by luck, so each of the three languages is asked for 15
      // times, each time as a new device.
      for (let i = 0; i < 15; i++) {
        const sentence = (await exercise(server, { level: '1', language, device: `order-${i}` })).body;
        const words = await rightWords(server, sentence.id);
        assert.notDeepEqual(sentence.scrambled_sentence, words);
        // Comparing sorted copies ignores the order but not the number: a word that stands twice
        // in the sentence must come twice.
        assert.deepEqual([...sentence.scrambled_sentence].sort(), [...words].sort());
      }
    }
  });

  /** Leaves two sentences in the Italian level-3 pool: the rule then leaves one choice each time. */
  async function poolOfTwo(on: TestServer = server) {
    // Ordered by id, so that a second call keeps the same two sentences as the first.
    const rows = await on.db.selectFrom('sentences').select('id').where('language_code', '=', 'it').where('level', '=', '3').orderBy('id').execute();
    const others = rows.slice(2).map((row) => row.id);
    // Called again on a pool already cut to two; an empty list is no SQL on every database.
    if (others.length > 0) await on.db.deleteFrom('sentences').where('id', 'in', others).execute();
    on.app.exercises.forgetPools();
  }

  test('does not give a device the sentence it had last while there are others', async () => {
    await poolOfTwo();
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) ids.push((await exercise(server, { level: '3', language: 'it', device: 'same-device' })).body.id);
    const [first, second] = ids;
    assert.notEqual(first, second);
    // With two sentences and no repeat of the last one, the only possible course is to alternate:
    // first, second, first, and so on through all 12.
    assert.deepEqual(ids, Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? first : second)));
    // Another device is free to get either.
    assert.ok([first, second].includes((await exercise(server, { level: '3', language: 'it', device: 'other-device' })).body.id));
  });

  // Every browser sends "NoDeviceID", and phones of one build send the same id.
  type Learner = { token?: string; from?: string };
  // Each case brings a function and not ready learners: this list is built while the tests are
  // being declared, before the hook has started the server.
  const sharingLearners: [string, () => Promise<{ on: TestServer; learners: Learner[]; close?: () => Promise<void> }>][] = [
    ['two signed-in learners', async () => ({ on: server, learners: [{ token: (await server.signIn('one@example.com')).access }, { token: (await server.signIn('two@example.com')).access }] })],
    [
      'two signed-out learners at different addresses',
      async () => {
        // The test reaches the server from the local address, so that address has to be trusted as
        // a proxy for x-forwarded-for to count as the learner's. The shared server is not set up
        // so, hence a second one.
        const behindProxy = await startTestServer({ trustProxy: ['127.0.0.1'] });
        // Hands back its own close function, as this server belongs to one test alone. The case on
        // the shared server gives none.
        return { on: behindProxy, learners: [{ from: '198.51.100.7' }, { from: '203.0.113.9' }], close: () => behindProxy.close() };
      },
    ],
  ];
  for (const [name, setUp] of sharingLearners) {
    test(`${name} sharing a device id each get the other sentence than the one they had last`, async () => {
      const { on, learners, close } = await setUp();
      try {
        await poolOfTwo(on);
        const ask = async (who: Learner) => (await exercise(on, { level: '3', language: 'it', device: 'NoDeviceID', ...who })).body.id as string;
        // The two learners take turns. If the server remembered the last sentence by device id
        // alone, A would get X, B then Y, and A X again, so A would see the same one each time.
        // Kept apart, A must alternate.
        const ofA: string[] = [];
        for (let i = 0; i < 6; i++) {
          ofA.push(await ask(learners[0]));
          await ask(learners[1]);
        }
        assert.notEqual(ofA[0], ofA[1]);
        assert.deepEqual(ofA, Array.from({ length: 6 }, (_, k) => ofA[k % 2]));
      } finally {
        // Closes the extra server even when an assertion fails, so that it does not stay open
        // after the test.
        await close?.();
      }
    });
  }

  test('made-up languages and levels get 204 and are not remembered', async () => {
    // A valid request first, so that whatever the service loads on first use is already counted in
    // the sizes taken before the loop.
    await exercise(server, { level: '1', language: 'en', device: 'warm-up' });
    // The views waiting to be written come and go with the writes every second.
    const remembered = () => ({ ...server.app.exercises.cacheSizes(), pendingViews: 0 });
    const before = remembered();
    // Even turns send an unknown language such as "x0" or "x2", odd turns an unknown level from
    // "5" to "303", and each turn a new device. Were any of these remembered, the sizes would grow
    // with the requests.
    for (let i = 0; i < 300; i++) {
      const got = await exercise(server, i % 2 === 0 ? { level: '1', language: `x${i}`, device: `made-up-${i}` } : { level: `${i + 4}`, language: 'en', device: `made-up-${i}` });
      assert.equal(got.status, 204);
    }
    assert.deepEqual(remembered(), before);
  });

  test('ids past the id column\'s range are unknown sentences, alike on every database', async () => {
    const { access } = await server.signIn('range@example.com');
    // 2147483647 is the largest value of a signed 32-bit integer and simply has no row. The next
    // ones lie past that range, and the last is too large even for 64 bits. None may end in a
    // database error, on any of the three routes.
    for (const id of ['2147483647', '2147483648', '4294967296', '9999999999', '99999999999999999999']) {
      assert.equal((await answer(server, id, 'a b')).status, 404, id);
      assert.equal((await server.api('POST', '/v1/sentences/favorites/', { token: access, body: { id } })).status, 404, id);
      assert.equal((await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id, sentence: 'x', translation: 'y' } })).status, 404, id);
    }
  });

  test('a NUL character in any text is refused with 400 naming the field, alike on every database', async () => {
    const { access } = await server.signIn('nul@example.com');
    // A real id, so that a refusal comes from the NUL character and not from an unknown sentence.
    const id = (await exercise(server, { level: '1', language: 'en' })).body.id as string;
    // [method, path, body, field named]
    const cases: [string, string, unknown, string][] = [
      ['POST', '/v1/sentences/exercises/', { id, answer: 'a\u0000b' }, 'answer'],
      ['POST', '/v1/sentences/exercises/', { id: `${id}\u0000`, answer: 'a' }, 'id'],
      ['PUT', '/v1/sentences/edit/', { id, sentence: 'x\u0000', translation: 'y' }, 'sentence'],
      ['POST', '/v1/sentences/contributions/', { level: '1', sentence: 'Hallo\u0000 Welt', language: 'de', description: 'x', is_public: false }, 'sentence'],
      ['POST', '/v1/notifications/configs/', { languages: [{ language: 'e\u0000n', is_selected: true, levels: [1] }], from_time: 9, to_time: 21, timezone: '+00:00' }, 'languages'],
      ['POST', '/v1/register-fcm-device/', { fcm_token: 't\u0000', device_id: 'd', device_type: 'android' }, 'fcm_token'],
      ['POST', '/v1/stats/', { device_id: 'd\u0000', current_version: '1' }, 'device_id'],
      ['POST', '/v1/accounts/let-user-in/', { email: 'a\u0000@example.com' }, 'email'],
      ['GET', `/v1/sentences/exercises/?level=1&device_id=d%00&language_code=en`, undefined, 'device_id'],
      ['GET', `/v1/sentences/favorites/?language_code=e%00n`, undefined, 'language_code'],
    ];
    // The error must name the top-level field, also where the character sits deeper: the one
    // inside a language code of the notification settings is reported under "languages".
    for (const [method, path, body, field] of cases) {
      const refused = await server.api(method, path, { body, token: access });
      assert.equal(refused.status, 400, `${method} ${path} ${field}`);
      assert.equal(typeof refused.body[field][0], 'string', `${method} ${path} ${JSON.stringify(refused.body)}`);
    }
    // For the email address the exact message is checked: it must read like that for any other
    // malformed address.
    assert.deepEqual((await server.api('POST', '/v1/accounts/let-user-in/', { body: { email: 'a\u0000@example.com' } })).body.email, ['Enter a valid email address.']);
  });

  test('answers 204 when nothing fits', async () => {
    // A level below the range, an unknown language and a level above the range. Each is an
    // ordinary "nothing to give", not an error.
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
    // Joining the words with blanks leaves out the marks, and the answer still counts as right.
    // The correct sentence sent back does end in a mark.
    const right = (await answer(server, sentence.id, words.join(' '))).body;
    assert.equal(right.is_answer_correct, true);
    assert.equal(right.user_answer, words.join(' '));
    assert.equal(right.pronunciation_url, sentence.pronunciation_url);
    assert.match(right.correct_sentence, /[.?!]$/);
    // The same words in reverse are wrong. The correct count must stay as it was and the wrong
    // count rise by exactly one, since no one else answers in between.
    const wrong = (await answer(server, sentence.id, [...words].reverse().join(' '))).body;
    assert.equal(wrong.is_answer_correct, false);
    assert.equal(wrong.correct, right.correct);
    assert.equal(wrong.wrong, right.wrong + 1);
    for (const key of ['views', 'correct', 'wrong']) assert.ok(Number.isInteger(wrong[key]), key);
    // Handing out the sentence above already counts as one view.
    assert.ok(wrong.views >= 1);
  });

  test('100 parallel answers are all counted', async () => {
    const id = String(await onlySentenceOf(server, 'de', '3'));
    const words = await rightWords(server, id);
    // Of every five answers the first three are right, which makes 60 right and 40 wrong. They are
    // sent at once, so counting by reading and writing back would lose some of them.
    const answers = Array.from({ length: 100 }, (_, i) => answer(server, id, i % 5 < 3 ? words.join(' ') : 'wrong order entirely'));
    const results = await Promise.all(answers);
    assert.ok(results.every((result) => result.status === 200));
    // Read as soon as the last answer is back, so the counts must be in the table by then.
    const row = await server.db.selectFrom('sentences').select(['correct', 'wrong']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    assert.deepEqual(row, { correct: 60, wrong: 40 });
    // With one sentence left, the device gets it again: nothing else fits.
    assert.equal((await exercise(server, { level: '3', language: 'de', device: 'x' })).body.id, id);
    assert.equal((await exercise(server, { level: '3', language: 'de', device: 'x' })).body.id, id);
  });

  test('an unknown sentence gives 404', async () => {
    // An absent number, a word, zero and a negative number are all treated as unknown sentences
    // with 404, not as malformed input.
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
    // Takes away the last sentence of this pool too. From here on, whatever comes from it was
    // added by the author in this test.
    await server.db.deleteFrom('sentences').where('language_code', '=', 'bg').where('level', '=', '2').execute();
    server.app.exercises.forgetPools();
    const hidden = (await add('Това е моето тайно изречение.', false)).body;
    // Asks six times under different device ids and gathers the outcomes in a set, so that a
    // single sentence handed out would show up beside the 204.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) seen.add((await exercise(server, { level: '2', language: 'bg', token: other.access, device: `o${i}` })).status === 204 ? '204' : 'sentence');
    assert.deepEqual([...seen], ['204']);
    assert.equal((await exercise(server, { level: '2', language: 'bg' })).status, 204);
    // The same sentence, judged for three learners in turn: only its author may answer it.
    assert.deepEqual(
      [(await answer(server, hidden.id, 'a b', other.access)).status, (await answer(server, hidden.id, 'a b', author.access)).status, (await answer(server, hidden.id, 'a b')).status],
      [404, 200, 404],
    );
    // The same 404 as for an id that does not exist, so the answer does not tell that the sentence
    // is there.
    assert.equal((await server.api('POST', '/v1/sentences/favorites/', { token: other.access, body: { id: hidden.id } })).status, 404);

    // The author gets the new sentence without any approval and without the pools being dropped
    // first.
    const mine = (await exercise(server, { level: '2', language: 'bg', token: author.access })).body;
    assert.equal(mine.id, hidden.id);
    assert.equal(mine.is_public, false);
    // The sentence has five words and the places count from 0, so the full stop after the last
    // word has the key "4".
    assert.deepEqual(mine.punctuations, { '4': '.' });

    const shared = (await add('Всички могат да видят това.', true)).body;
    assert.equal((await exercise(server, { level: '2', language: 'bg', token: other.access, device: 'o-before' })).status, 204, 'not before review');
    // The decision is made by a service outside the running app, so the app is told to check for
    // course changes before the next exercise is asked for. The "s" before the id marks a sentence
    // for review.
    await new ReviewService(server.db).decide(`s${shared.id}`, 'approve');
    await server.app.courseRevisions.check();
    const theirs = (await exercise(server, { level: '2', language: 'bg', token: other.access, device: 'o-last' })).body;
    // The private sentence is in the same language and level, yet the public one is the only one
    // this learner may get.
    assert.equal(theirs.id, shared.id);
    assert.equal(theirs.is_public, true);
    assert.equal(theirs.contributor.email, '');
    // Searches the whole answer, so that the address cannot turn up in some other field either.
    assert.doesNotMatch(JSON.stringify(theirs), /author@example\.com/);
    // A contribution is stored without an audio file, so there is no recording to point to.
    assert.equal(theirs.pronunciation_url, '');
  });
});

describe('favourites and edit requests', () => {
  let server: TestServer;
  before(async () => {
    // Its tests send many answers from one address.
    server = await startTestServer({ codeRequestsPerClient: 1000, answersPerMinute: 100000 });
  });
  after(() => server.close());

  test('100 parallel favourites give exact counts: repeats are kept once', async () => {
    const { access } = await server.signIn('fav@example.com');
    // Fifty sentences from two languages, so that the lists per language can be checked against
    // each other as well.
    const rows = await server.db.selectFrom('sentences').select(['id', 'language_code']).where('language_code', 'in', ['it', 'de']).orderBy('id').limit(50).execute();
    const ids = rows.map((row) => String(row.id));
    // Every id is sent twice within the same batch, 100 requests in all, so both requests for a
    // sentence may run at the same moment. Each must answer 200, and only one row may remain.
    const added = await Promise.all([...ids, ...ids].map((id) => server.api('POST', '/v1/sentences/favorites/', { token: access, body: { id } })));
    assert.ok(added.every((result) => result.status === 200));
    const lists = await Promise.all(['it', 'de'].map((code) => server.api('GET', `/v1/sentences/favorites/?language_code=${code}`, { token: access })));
    assert.deepEqual(lists.map((list) => list.status), [200, 200]);
    const listed = [...lists[0].body, ...lists[1].body];
    assert.equal(listed.length, 50);
    // Fifty entries and the same set of ids together mean that none is missing and none is listed
    // twice.
    assert.deepEqual(new Set(listed.map((favorite: { id: string }) => favorite.id)), new Set(ids));
    assert.equal(lists[1].body.length, rows.filter((row) => row.language_code === 'de').length);
    for (const favorite of listed) {
      assert.equal(typeof favorite.sentence, 'string');
      assert.equal(typeof favorite.description, 'string');
    }
    // None of the favourites is in this language, and the answer is an empty list, not an error.
    assert.deepEqual((await server.api('GET', '/v1/sentences/favorites/?language_code=bg', { token: access })).body, []);
  });

  test('likes stay exact as favourites come, also amid parallel exercises, and go with a deleted account', async () => {
    // With one sentence left in the pool, each exercise asked for is this one, and its likes can
    // be read from there.
    const id = String(await onlySentenceOf(server, 'fr', '1'));
    const likes = async () => (await exercise(server, { level: '1', language: 'fr' })).body.likes as number;
    assert.equal(await likes(), 0);
    const [first, ...others] = await Promise.all(Array.from({ length: 12 }, (_, i) => server.signIn(`liker${i}@example.com`)));
    const keep = (session: { access: string }) => server.api('POST', '/v1/sentences/favorites/', { token: session.access, body: { id } });
    // One favourite on its own first: the count was read as 0 just before, so a number kept from
    // that reading would show at once.
    await keep(first);
    assert.equal(await likes(), 1, 'the count read just before is not kept');
    // Eleven new favourites, eleven readings and a repeat by the first learner all run together.
    // Results keep the order of the calls, so places 11 to 21 are the readings. One like is there
    // already, so each reading lies between 1 and 12.
    const mixed = await Promise.all([...others.map(keep), ...others.map(() => likes()), keep(first)]);
    assert.ok(mixed.slice(others.length, 2 * others.length).every((n) => typeof n === 'number' && n >= 1 && n <= 12));
    // Twelve and not thirteen, as the repeated favourite adds nothing.
    assert.equal(await likes(), 12);
    // The JSON content type is sent although there is no body, and the route must accept that.
    const deleted = await server.api('DELETE', '/v1/accounts/delete/', { token: others[0].access, headers: { 'content-type': 'application/json; charset=UTF-8' } });
    assert.equal(deleted.status, 200);
    assert.equal(await likes(), 11);
  });

  test('other learners see a contributor by a stable pseudonym, without the account id or sign-up time', async () => {
    const authors = await Promise.all(['pseudo1@example.com', 'pseudo2@example.com'].map((email) => server.signIn(email)));
    // The account ids are read through each author's own profile, to compare them below with what
    // others are shown.
    const accountIds = await Promise.all(authors.map(async (author) => (await server.api('GET', '/v1/accounts/profile/basic-info/', { token: author.access })).body.id as string));
    // Adds a public sentence, approves it and deletes all others in its pool, so that the exercise
    // asked for next must be this one. It is asked for without a token, so the contributor is seen
    // as a stranger sees them. Each call also removes the sentence of the call before.
    const contributorOf = async (author: { access: string }, sentence: string) => {
      const added = (await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '3', sentence, language: 'fr', description: 'x', is_public: true } })).body;
      const row = await server.db.selectFrom('sentences').select('id').where('id', '=', Number(added.id)).executeTakeFirstOrThrow();
      await new ReviewService(server.db).decide(`s${row.id}`, 'approve');
      const rest = await server.db.selectFrom('sentences').select('id').where('language_code', '=', 'fr').where('level', '=', '3').where('id', '!=', row.id).execute();
      await server.db.deleteFrom('sentences').where('id', 'in', rest.map((other) => other.id)).execute();
      // Covers both the approval and the deletion, which were made outside the exercise service.
      server.app.exercises.forgetPools();
      return (await exercise(server, { level: '3', language: 'fr', device: `pseudo-${sentence}` })).body.contributor;
    };
    const first = await contributorOf(authors[0], 'Une phrase à moi.');
    const again = await contributorOf(authors[0], 'Une autre phrase à moi.');
    const second = await contributorOf(authors[1], 'La phrase de quelqu’un d’autre.');
    // Two sentences by one author carry the same id, and a second author has a different one.
    // Neither may be the account id.
    assert.equal(first.id, again.id);
    assert.notEqual(first.id, second.id);
    assert.equal(typeof first.id, 'string');
    assert.ok(!accountIds.includes(first.id) && !accountIds.includes(second.id));
    // The id is replaced because it differs per author; all other personal fields must be blank or
    // null.
    assert.deepEqual({ ...first, id: 'x' }, { id: 'x', email: '', first_name: '', last_name: '', avatar: null, date_joined: '' });
  });

  test('an edit request with a blank sentence is refused', async () => {
    const { access } = await server.signIn('blank@example.com');
    const sentence = (await exercise(server, { level: '1', language: 'it' })).body;
    // Blanks, tabs and line breaks are not empty strings, so a check on length alone would let
    // them through.
    for (const blank of [' ', '   ', '\t\n']) {
      const refused = await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: sentence.id, sentence: blank, translation: 'y' } });
      assert.equal(refused.status, 400, JSON.stringify(blank));
      assert.equal(typeof refused.body.sentence[0], 'string');
    }
    // The refusals must also leave nothing behind in the table.
    assert.equal((await server.db.selectFrom('edit_requests').selectAll().where('sentence_id', '=', Number(sentence.id)).execute()).length, 0);
  });

  test('an edit request is kept for review and changes nothing by itself', async () => {
    const { access } = await server.signIn('editor@example.com');
    const sentence = (await exercise(server, { level: '2', language: 'en' })).body;
    // The sentence as it stands before the request, to compare with the same columns afterwards.
    const before = await server.db.selectFrom('sentences').select(['text', 'description']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    const asked = await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: sentence.id, sentence: 'A better sentence.', translation: 'بهتر' } });
    assert.equal(asked.status, 200);
    const kept = await server.db.selectFrom('edit_requests').select(['sentence', 'translation', 'status']).where('sentence_id', '=', Number(sentence.id)).execute();
    // Exactly one row, holding the proposed text word for word and waiting for a decision.
    assert.deepEqual(kept, [{ sentence: 'A better sentence.', translation: 'بهتر', status: 'pending' }]);
    const after = await server.db.selectFrom('sentences').select(['text', 'description']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    assert.deepEqual(after, before);
    // An edit request for a sentence that does not exist is answered with 404.
    assert.equal((await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: '999999', sentence: 'x', translation: 'y' } })).status, 404);
  });
});
