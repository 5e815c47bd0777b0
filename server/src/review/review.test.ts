/*
 * Drives the review of learners' sentences from both ends: learners contribute, edit and ask for
 * exercises over HTTP, while the operator lists and decides through the admin command. The tests
 * share one server and database, so they work in different language and level pools to stay out of
 * each other's way. A decision changes the database first; the running server follows when
 * takeUpChanges is called, which is why the tests call it between a decision and the next look at
 * the exercises. The table at the end covers ids and commands that must be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { admin } from '../testing/adminRun';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';
import { ReviewService } from './ReviewService';

const JSON_HEADERS = { 'content-type': 'application/json; charset=UTF-8' };

describe('review of contributions and edit requests', () => {
  let server: TestServer;
  let author: Session;
  let other: Session;
  before(async () => {
    // The sign-ins of these tests come from one client, so the limit of code requests per client
    // is set far above what they use.
    server = await startTestServer({ codeRequestsPerClient: 1000 });
    author = await server.signIn('author@example.com');
    other = await server.signIn('other@example.com');
  });
  after(() => server.close());

  /** Empties a pool of the seed, so that only the test's sentences can come. */
  async function emptyPool(language: string, level: string): Promise<void> {
    // The rows are deleted behind the server's back, without a new course revision, so the pools
    // it remembers must be dropped by hand. Otherwise deleted sentences could still be handed out.
    await server.db.deleteFrom('sentences').where('language_code', '=', language).where('level', '=', level).execute();
    server.app.exercises.forgetPools();
  }

  // Sends as the author and returns the bare sentence id. The review commands want it with an "s"
  // in front, which the callers add.
  const contribute = async (language: string, level: string, sentence: string, isPublic: boolean): Promise<string> => {
    const saved = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level, sentence, language, description: 'ترجمه', is_public: isPublic } });
    assert.equal(saved.status, 200);
    return saved.body.id as string;
  };

  /**
   * The ids that a learner is handed in a number of tries (204 gives nothing). Each pick is random:
   * with two sentences to hand out, 24 tries miss one of them about once in eight million runs.
   */
  async function handedOut(language: string, level: string, session: Session | null, tries = 24): Promise<Set<string>> {
    // With two sentences, 24 tries miss a given one with a chance of 1 in 2^24, and either one
    // with 1 in 2^23, about 8.4 million. The set drops repeats, so the order and number of picks
    // do not matter.
    const ids = new Set<string>();
    for (let i = 0; i < tries; i++) {
      const got = await server.api('GET', `/v1/sentences/exercises/?level=${level}&device_id=review-${i}&language_code=${language}`, { token: session?.access, headers: JSON_HEADERS });
      if (got.status === 200) ids.add(got.body.id);
    }
    return ids;
  }

  /** What the running server does every two seconds: take up changes made by another process. */
  const takeUpChanges = () => server.app.courseRevisions.check();

  test('a public contribution reaches other learners only once approved; its author has it at once; a private one stays private', async () => {
    await emptyPool('it', '2');
    const shared = await contribute('it', '2', 'Questa frase è per tutti.', true);
    const mine = await contribute('it', '2', 'Questa frase è solo mia.', false);
    // Before approval another learner and a caller without a session get nothing, while the author
    // already gets both. The emptied pool makes these exact sets possible.
    assert.deepEqual(await handedOut('it', '2', other), new Set());
    assert.deepEqual(await handedOut('it', '2', null), new Set());
    assert.deepEqual(await handedOut('it', '2', author), new Set([shared, mine]));
    // The sentence is also closed to someone who already knows its id, not just left out of the
    // random picks.
    const answered = await server.api('POST', '/v1/sentences/exercises/', { token: other.access, body: { id: shared, answer: 'x' } });
    assert.equal(answered.status, 404, 'nor may another learner answer it');

    const listed = await admin(server, 'review');
    assert.equal(listed.code, 0);
    // The m flag lets ^ match at the start of any line, so the entry is found wherever it stands
    // in the list. The space after the id in the next pattern keeps s1 from matching s12.
    assert.match(listed.out, new RegExp(`^s${shared} +contribution  it  level 2  \\d{4}-\\d\\d-\\d\\d\\n    text: +Questa frase è per tutti\\.\\n`, 'm'));
    assert.doesNotMatch(listed.out, new RegExp(`^s${mine} `, 'm'));

    const approved = await admin(server, 'review', 'approve', `s${shared}`);
    assert.deepEqual([approved.code, approved.out], [0, `s${shared} approved: other learners get it now\n`]);
    // Approving raises the course revision in the same transaction as the decision, so the check
    // finds a change and answers true.
    assert.equal(await takeUpChanges(), true);
    assert.deepEqual(await handedOut('it', '2', other), new Set([shared]));
    assert.deepEqual(await handedOut('it', '2', null), new Set([shared]));

    // The private one cannot be approved: nothing waits under its id.
    const refused = await admin(server, 'review', 'approve', `s${mine}`);
    // The update in decide matches only rows whose review is pending. It touches no row for the
    // private sentence, which becomes exit code 1 and a message on the error output.
    assert.deepEqual([refused.code, refused.err], [1, `no contribution s${mine} is waiting for review\n`]);
    // The filter keeps the order of the answer, so the expected [true, false] also relies on the
    // shared sentence being listed before the private one.
    const list = await server.api('GET', '/v1/sentences/contributions/', { token: author.access });
    assert.deepEqual(
      list.body.results.filter((row: { id: string }) => [shared, mine].includes(row.id)).map((row: { is_public: boolean }) => row.is_public),
      [true, false],
      "the author's own list shows what they chose, whatever the review",
    );
  });

  test("the list writes control characters of a learner's text as visible escapes, so they cannot steer the operator's terminal", async () => {
    // Printed raw, these sequences would clear the screen, set the window title, and move up to
    // erase a line. The line break in the description would let its second half pass for a line of
    // the list itself.
    const body = { level: '1', language: 'it', sentence: 'Hallo \u001b[2J\u001b]0;owned\u0007Welt.', description: '\u001b[1A\u001b[2Kline\nforged', is_public: true };
    const saved = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body });
    assert.equal(saved.status, 200);
    const listed = await admin(server, 'review');
    // The ranges cover the control characters up to U+009F except the line feed, U+000A, which the
    // list uses between its own lines.
    assert.doesNotMatch(listed.out, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    assert.match(listed.out, new RegExp(`^s${saved.body.id} .*\\n    text: +Hallo \\\\u001b\\[2J\\\\u001b\\]0;owned\\\\u0007Welt\\.\\n    translation: \\\\u001b\\[1A\\\\u001b\\[2Kline\\\\u000aforged\\n`, 'm'));
  });

  test('a rejected public contribution stays its author’s own', async () => {
    await emptyPool('fr', '3');
    const rejected = await contribute('fr', '3', 'Cette phrase ne passe pas.', true);
    assert.equal((await admin(server, 'review', 'reject', `s${rejected}`)).code, 0);
    await takeUpChanges();
    assert.deepEqual(await handedOut('fr', '3', other), new Set());
    assert.deepEqual(await handedOut('fr', '3', author), new Set([rejected]));
    // The first decision moved the row out of pending, so a later approval finds nothing to update
    // and cannot overturn the rejection.
    assert.equal((await admin(server, 'review', 'approve', `s${rejected}`)).code, 1, 'decided once');
  });

  // Cuts a pool down to its lowest id, which makes the random pick of an exercise predictable. The
  // pool must hold at least one sentence, as the first row is read unchecked.
  async function onlySeedSentence(language: string, level: string): Promise<{ id: string; text: string }> {
    const rows = await server.db.selectFrom('sentences').select(['id', 'text']).where('language_code', '=', language).where('level', '=', level).orderBy('id').execute();
    await server.db.deleteFrom('sentences').where('id', 'in', rows.slice(1).map((row) => row.id)).execute();
    server.app.exercises.forgetPools();
    return { id: String(rows[0].id), text: rows[0].text };
  }

  const exerciseOf = async (language: string, level: string) =>
    (await server.api('GET', `/v1/sentences/exercises/?level=${level}&device_id=edit&language_code=${language}`, { headers: JSON_HEADERS })).body;

  test('an approved edit changes the text, words, punctuation and translation that the next exercise and check use; the counts stay', async () => {
    const sentence = await onlySeedSentence('de', '1');
    const before = await exerciseOf('de', '1');
    // One wrong answer is recorded before the edit, so that the counts checked at the end can show
    // they survived it.
    assert.equal((await server.api('POST', '/v1/sentences/exercises/', { body: { id: sentence.id, answer: 'falsch' } })).body.wrong, 1);
    // The stray spaces are deliberate: the stored text and translation must come out trimmed, with
    // single spaces between the words.
    const asked = await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: '  Ich trinke morgens Tee,  gern!', translation: ' من صبح‌ها چای می‌نوشم. ' } });
    assert.equal(asked.status, 200);
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();

    const listed = await admin(server, 'review');
    assert.match(listed.out, new RegExp(`^e${request.id} +edit request  de  level 1`, 'm'));
    // The change is shown against the parsed proposal, so its double space does not appear as a
    // difference. "Ich trinke" is common to both texts and stays unmarked.
    assert.match(listed.out, /text: +Ich trinke \[-jeden Morgen Kaffee\.-\] \{\+morgens Tee, gern!\+\}\n/);

    assert.equal((await admin(server, 'review', 'approve', `e${request.id}`)).code, 0);
    // Until the server takes up the change it may hand out what it remembers; afterwards never.
    await takeUpChanges();
    const after = await exerciseOf('de', '1');
    assert.equal(after.id, before.id);
    // The words arrive in scrambled order, so they are sorted before comparing; the default sort
    // puts capitals before small letters.
    assert.deepEqual([...after.scrambled_sentence].sort(), ['Ich', 'Tee', 'gern', 'morgens', 'trinke']);
    // The keys are word positions counted from 0: "Tee" is word 3 and is followed by the comma,
    // "gern" is word 4 and is followed by the exclamation mark.
    assert.deepEqual(after.punctuations, { '3': ',', '4': '!' });
    assert.equal(after.description, 'من صبح‌ها چای می‌نوشم.');
    // A changed text sets audio_file to null in the same update, so no recording is offered that
    // says something else.
    assert.equal(after.pronunciation_url, '', 'the old recording speaks the old text');
    const right = (await server.api('POST', '/v1/sentences/exercises/', { body: { id: sentence.id, answer: 'Ich trinke morgens Tee gern' } })).body;
    assert.deepEqual([right.is_answer_correct, right.correct_sentence, right.correct, right.wrong], [true, 'Ich trinke morgens Tee, gern!', 1, 1]);
    assert.equal((await admin(server, 'review', 'approve', `e${request.id}`)).code, 1, 'applied once');
  });

  test('a rejected edit changes nothing', async () => {
    const sentence = await onlySeedSentence('en', '3');
    // These are columns that an approval writes, read before and after to show that a rejection
    // leaves them as they were.
    const columns = ['text', 'words', 'punctuations', 'description', 'audio_file'] as const;
    const before = await server.db.selectFrom('sentences').select(columns).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: 'Something else entirely.', translation: 'x' } });
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    const rejected = await admin(server, 'review', 'reject', `e${request.id}`);
    assert.deepEqual([rejected.code, rejected.out], [0, `e${request.id} rejected: sentence ${sentence.id} unchanged\n`]);
    // Rejecting an edit does not raise the course revision, so there is nothing to take up. This
    // also needs the earlier tests to have taken up their own changes.
    assert.equal(await takeUpChanges(), false);
    assert.deepEqual(await server.db.selectFrom('sentences').select(columns).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow(), before);
    assert.doesNotMatch((await admin(server, 'review')).out, new RegExp(`^e${request.id} `, 'm'));
  });

  test('two decisions at once on one item: one applies, the other finds nothing waiting', async () => {
    // The contribution goes into level 3 because onlySeedSentence, called next for level 1,
    // deletes the rest of the pool it is given.
    const contribution = await contribute('bg', '3', 'Двама решават едновременно.', true);
    const sentence = await onlySeedSentence('bg', '1');
    await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: 'Нов текст тук.', translation: 'New text here.' } });
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    const review = new ReviewService(server.db);
    for (const id of [`s${contribution}`, `e${request.id}`]) {
      // Both decisions update the row on the condition that it is still pending. Whichever comes
      // second matches no row and throws; either may win, so the outcomes are sorted before
      // comparing.
      const outcomes = await Promise.allSettled([review.decide(id, 'approve'), review.decide(id, 'reject')]);
      assert.deepEqual(outcomes.map((outcome) => outcome.status).sort(), ['fulfilled', 'rejected'], id);
    }
  });

  test('a deleted account takes its rejected contributions along; a pending one stays for review', async () => {
    const leaving = await server.signIn('leaving-author@example.com');
    const add = async (sentence: string) =>
      (await server.api('POST', '/v1/sentences/contributions/', { token: leaving.access, body: { level: '1', sentence, language: 'en', description: 'x', is_public: true } })).body.id as string;
    const rejected = await add('Nobody approved this sentence.');
    const pending = await add('This sentence still waits.');
    assert.equal((await admin(server, 'review', 'reject', `s${rejected}`)).code, 0);
    assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: leaving.access, headers: JSON_HEADERS })).status, 200);
    const left = await server.db.selectFrom('sentences').select(['id', 'owner_id', 'review']).where('id', 'in', [Number(rejected), Number(pending)]).execute();
    // The pending sentence outlives its account with owner_id null, so an operator can still
    // decide on it. The rejected one served nobody but its author and is deleted.
    assert.deepEqual(left, [{ id: Number(pending), owner_id: null, review: 'pending' }]);
  });

  // Exit code 1 means that the decision was refused, 2 that the command itself was wrongly put.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to …992; the message
  // repeats the typed digits instead.
  const wrongUses: [string[], number, RegExp][] = [
    [['review', 'approve', 'e999999'], 1, /^no edit request e999999 is waiting for review\n$/],
    [['review', 'reject', 's999999'], 1, /^no contribution s999999 is waiting for review\n$/],
    // Past the id column's range: on PostgreSQL too a plain answer, and the number as typed, never rounded.
    [['review', 'approve', 'e2147483648'], 1, /^no edit request e2147483648 is waiting for review\n$/],
    [['review', 'reject', 's9007199254740993'], 1, /^no contribution s9007199254740993 is waiting for review\n$/],
    [['review', 'approve', 's123456789012345678901234567890'], 1, /^no contribution s123456789012345678901234567890 is waiting for review\n$/],
    [['review', 'approve', '42'], 1, /"42" is no review id: give s<number> for a contribution or e<number> for an edit request/],
    [['review', 'approve'], 2, /"review approve" needs the id/],
    [['review', 'publish', 's1'], 2, /"publish" is no decision/],
  ];
  for (const [argv, code, message] of wrongUses) {
    test(`${argv.join(' ')}: exit code ${code} and the reason`, async () => {
      const run = await admin(server, ...argv);
      assert.equal(run.code, code);
      assert.match(run.err, message);
    });
  }
});
