/*
 * Takes learners' contributions and edit requests through their review against a running test
 * server. Items come in through the HTTP API or as rows written to the database; the operator's
 * command or ReviewService decides them, and the results are read back from exercises, rows and
 * the command's output. The first group shares one server, and its tests keep apart by using
 * different languages and levels. The second group looks at whole listings, so several of its
 * tests delete what they left waiting. The last test has a server to itself because of the row it
 * inserts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { MAX_ID } from '../db/schema';
import { admin } from '../testing/adminRun';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';
import { ReviewService } from './ReviewService';

const JSON_HEADERS = { 'content-type': 'application/json; charset=UTF-8' };
/** A text as a regular expression that matches it as it stands. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('review of contributions and edit requests', () => {
  let server: TestServer;
  let author: Session;
  let other: Session;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
    // `author` sends the contributions, `other` is the second learner and sends the edit requests.
    // Both sessions, and whatever a test leaves in the database, last through the whole group.
    author = await server.signIn('author@example.com');
    other = await server.signIn('other@example.com');
  });
  after(() => server.close());

  /** Empties a pool of the seed, so that only the test's sentences can come. */
  async function emptyPool(language: string, level: string): Promise<void> {
    await server.db.deleteFrom('sentences').where('language_code', '=', language).where('level', '=', level).execute();
    // The direct delete does not pass through the server, so the pools it holds have to be dropped
    // by hand; otherwise it could still hand out a sentence it remembers.
    server.app.exercises.forgetPools();
  }

  const contribute = async (language: string, level: string, sentence: string, isPublic: boolean): Promise<string> => {
    // The sender is `author` each time. The id comes back without a prefix, and the tests add the
    // "s" that makes it a review id.
    const saved = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level, sentence, language, description: 'ترجمه', is_public: isPublic } });
    assert.equal(saved.status, 200);
    return saved.body.id as string;
  };

  /**
   * The ids that a learner is handed in a number of tries (204 gives nothing). Each pick is random:
   * with two sentences to hand out, 24 tries miss one of them about once in eight million runs.
   */
  async function handedOut(language: string, level: string, session: Session | null, tries = 24): Promise<Set<string>> {
    const ids = new Set<string>();
    for (let i = 0; i < tries; i++) {
      // Without a session no token is sent, which stands for a learner who has not signed in. Each
      // try has a device id of its own.
      const got = await server.api('GET', `/v1/sentences/exercises/?level=${level}&device_id=review-${i}&language_code=${language}`, { token: session?.access, headers: JSON_HEADERS });
      // Any status but 200 is skipped, so an empty set says that no try was given a sentence, not
      // that each was answered with 204.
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
    // While the decision is open, the public sentence is held back just like the private one, from
    // another learner and from a request without an account. Only the author gets both.
    assert.deepEqual(await handedOut('it', '2', other), new Set());
    assert.deepEqual(await handedOut('it', '2', null), new Set());
    assert.deepEqual(await handedOut('it', '2', author), new Set([shared, mine]));
    // Holding back the exercise is not enough: someone who knows the id must not be able to answer
    // it either.
    const answered = await server.api('POST', '/v1/sentences/exercises/', { token: other.access, body: { id: shared, answer: 'x' } });
    assert.equal(answered.status, 404, 'nor may another learner answer it');

    const listed = await admin(server, 'review');
    assert.equal(listed.code, 0);
    // The `m` flag lets the item's line be found anywhere in the listing, so items that other
    // tests left waiting do not matter. The text has to stand on the line right below it.
    assert.match(listed.out, new RegExp(`^s${shared} +contribution  it  level 2  \\d{4}-\\d\\d-\\d\\d\\n    text: +Questa frase è per tutti\\.\\n`, 'm'));
    assert.doesNotMatch(listed.out, new RegExp(`^s${mine} `, 'm'));

    const approved = await admin(server, 'review', 'approve', `s${shared}`);
    assert.deepEqual([approved.code, approved.out], [0, `s${shared} approved: other learners get it now\n`]);
    // The decision raises the course revision in the database, and the server offers the sentence
    // to others once its check has noticed that. The check answers true when there was a change to
    // take up.
    assert.equal(await takeUpChanges(), true);
    assert.deepEqual(await handedOut('it', '2', other), new Set([shared]));
    assert.deepEqual(await handedOut('it', '2', null), new Set([shared]));

    // The private one cannot be approved: nothing waits under its id.
    const refused = await admin(server, 'review', 'approve', `s${mine}`);
    assert.deepEqual([refused.code, refused.err], [1, `no contribution s${mine} is waiting for review\n`]);
    const list = await server.api('GET', '/v1/sentences/contributions/', { token: author.access });
    // Approval changes the review state and leaves `is_public` alone, so the two flags are still
    // the ones sent, the public sentence first.
    assert.deepEqual(
      list.body.results.filter((row: { id: string }) => [shared, mine].includes(row.id)).map((row: { is_public: boolean }) => row.is_public),
      [true, false],
      "the author's own list shows what they chose, whatever the review",
    );
  });

  test("the list writes control characters and bidirectional controls of a learner's text as visible escapes, so they cannot steer the operator's terminal", async () => {
    // The text carries a clear-screen sequence, a window title ended by a bell, a right-to-left
    // override and an isolate. The translation moves the cursor up, erases that line, breaks the
    // line and ends with a right-to-left mark.
    const body = { level: '1', language: 'it', sentence: 'Hallo \u001b[2J\u001b]0;owned\u0007Welt \u202egnuhcsuat\u202c \u2067isoliert\u2069.', description: '\u001b[1A\u001b[2Kline\nforged\u200f', is_public: true };
    const saved = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body });
    assert.equal(saved.status, 200);
    const listed = await admin(server, 'review');
    assert.doesNotMatch(listed.out, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    assert.match(
      listed.out,
      new RegExp(
        `^s${saved.body.id} .*\\n    text: +Hallo \\\\u001b\\[2J\\\\u001b\\]0;owned\\\\u0007Welt \\\\u202egnuhcsuat\\\\u202c \\\\u2067isoliert\\\\u2069\\.\\n    translation: \\\\u001b\\[1A\\\\u001b\\[2Kline\\\\u000aforged\\\\u200f\\n`,
        'm',
      ),
    );
  });

  test('an edit request whose text has no words cannot be approved: it stays waiting, to be rejected', async () => {
    const sentence = await onlySeedSentence('it', '3');
    const before = await server.db.selectFrom('sentences').select(['text', 'words']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    // Whatever the edit route takes today, requests of any text may be waiting from before.
    const { id } = await server.db
      .insertInto('edit_requests')
      .values({ sentence_id: Number(sentence.id), user_id: null, sentence: ' ?! … ', translation: 'x', status: 'pending', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Approving marks the request as approved before it reads the proposed text. The error for a
    // text without words is thrown inside the same transaction, so that mark is rolled back and
    // the request is still pending afterwards.
    const approved = await admin(server, 'review', 'approve', `e${id}`);
    assert.deepEqual([approved.code, approved.err], [1, `e${id} proposes a text without words: reject it\n`]);
    assert.deepEqual(await server.db.selectFrom('sentences').select(['text', 'words']).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow(), before);
    assert.match((await admin(server, 'review', '--all')).out, new RegExp(`^e${id} `, 'm'));
    // Rejecting does not parse the proposed text, so it works where approving did not, and the
    // request does not linger in later listings.
    assert.equal((await admin(server, 'review', 'reject', `e${id}`)).code, 0);
  });

  test('an id is read whatever its case and the blanks around it', async () => {
    const id = await contribute('fr', '1', 'Une phrase en majuscules.', true);
    // Blanks are trimmed and the letter is lowered before the number is read, and the answer names
    // the item in that plain form.
    const rejected = await admin(server, 'review', 'reject', ` S${id} `);
    assert.deepEqual([rejected.code, rejected.out], [0, `s${id} rejected: it stays its author's own\n`]);
  });

  test('a rejected public contribution stays its author’s own', async () => {
    await emptyPool('fr', '3');
    const rejected = await contribute('fr', '3', 'Cette phrase ne passe pas.', true);
    // Takes up whatever earlier steps changed, so that the false expected below speaks of the
    // rejection alone.
    await takeUpChanges();
    assert.equal((await admin(server, 'review', 'reject', `s${rejected}`)).code, 0);
    assert.equal(await takeUpChanges(), false, 'nothing that a server holds changed');
    assert.deepEqual(await handedOut('fr', '3', other), new Set());
    assert.deepEqual(await handedOut('fr', '3', author), new Set([rejected]));
    // A decision only touches rows that are still pending, so a rejected contribution cannot be
    // approved later.
    assert.equal((await admin(server, 'review', 'approve', `s${rejected}`)).code, 1, 'decided once');
  });

  // Cuts a pool down to the row with the lowest id, so that an exercise from it can only be that
  // sentence. Rows that were added to the pool later go as well. The pool must hold at least one
  // row.
  async function onlySeedSentence(language: string, level: string): Promise<{ id: string; text: string }> {
    const rows = await server.db.selectFrom('sentences').select(['id', 'text']).where('language_code', '=', language).where('level', '=', level).orderBy('id').execute();
    await server.db.deleteFrom('sentences').where('id', 'in', rows.slice(1).map((row) => row.id)).execute();
    server.app.exercises.forgetPools();
    return { id: String(rows[0].id), text: rows[0].text };
  }

  /** What an edit request keeps of its decision. */
  const decision = async (id: number) => {
    const row = await server.db.selectFrom('edit_requests').select(['status', 'decided_at']).where('id', '=', id).executeTakeFirstOrThrow();
    // The time of the decision comes from the real clock, so only its presence is compared.
    return { status: row.status, decided: row.decided_at !== null };
  };

  // Asks without a token. The answer is predictable only after onlySeedSentence has left a single
  // sentence in the pool.
  const exerciseOf = async (language: string, level: string) =>
    (await server.api('GET', `/v1/sentences/exercises/?level=${level}&device_id=edit&language_code=${language}`, { headers: JSON_HEADERS })).body;

  test('an approved edit changes the text, words, punctuation and translation that the next exercise and check use; the counts stay', async () => {
    const sentence = await onlySeedSentence('de', '1');
    const before = await exerciseOf('de', '1');
    // One wrong answer before the edit gives the counts something to lose: at the end this 1 must
    // still stand beside the one right answer.
    assert.equal((await server.api('POST', '/v1/sentences/exercises/', { body: { id: sentence.id, answer: 'falsch' } })).body.wrong, 1);
    // The blanks at the start, the double space inside and the blanks around the translation are
    // there on purpose: none of them may reach the sentence.
    const asked = await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: '  Ich trinke morgens Tee,  gern!', translation: ' من صبح‌ها چای می‌نوشم. ' } });
    assert.equal(asked.status, 200);
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();

    const listed = await admin(server, 'review');
    assert.match(listed.out, new RegExp(`^e${request.id} +edit request  de  level 1`, 'm'));
    // The difference goes by words: "Ich trinke" is common to both texts and stands plain, removed
    // words are in [-…-] and added ones in {+…+}. The double space is already gone, because the
    // proposal is parsed before it is compared.
    assert.match(listed.out, /text: +Ich trinke \[-jeden Morgen Kaffee\.-\] \{\+morgens Tee, gern!\+\}\n/);

    const approved = await admin(server, 'review', 'approve', `e${request.id}`);
    assert.deepEqual([approved.code, approved.out], [0, `e${request.id} approved: sentence ${sentence.id} changed\n`]);
    assert.deepEqual(await decision(request.id), { status: 'approved', decided: true });
    // Until the server takes up the change it may hand out what it remembers; afterwards never.
    await takeUpChanges();
    const after = await exerciseOf('de', '1');
    assert.equal(after.id, before.id);
    // The words come scrambled, hence the sort, which puts capitals before small letters.
    // Punctuation is not part of the words.
    assert.deepEqual([...after.scrambled_sentence].sort(), ['Ich', 'Tee', 'gern', 'morgens', 'trinke']);
    // A mark is kept under the index of the word it follows. Counting from 0 in "Ich trinke
    // morgens Tee gern", the comma belongs to word 3 and the exclamation mark to word 4.
    assert.deepEqual(after.punctuations, { '3': ',', '4': '!' });
    assert.equal(after.description, 'من صبح‌ها چای می‌نوشم.');
    assert.equal(after.pronunciation_url, '', 'the old recording speaks the old text');
    // The answer is typed without punctuation and still counts as right, while the sentence sent
    // back has its marks and single spaces.
    const right = (await server.api('POST', '/v1/sentences/exercises/', { body: { id: sentence.id, answer: 'Ich trinke morgens Tee gern' } })).body;
    assert.deepEqual([right.is_answer_correct, right.correct_sentence, right.correct, right.wrong], [true, 'Ich trinke morgens Tee, gern!', 1, 1]);
    assert.equal((await admin(server, 'review', 'approve', `e${request.id}`)).code, 1, 'applied once');
  });

  test('an approved edit of the translation alone keeps the recording; the list shows the change of each', async () => {
    const [sentence] = await server.db.selectFrom('sentences').select(['id', 'text', 'description']).where('language_code', '=', 'fr').where('level', '=', '2').orderBy('id').limit(1).execute();
    // Gives the sentence a recording, so that the test can tell whether the approval keeps it.
    await server.db.updateTable('sentences').set({ audio_file: 'spoken.mp3' }).where('id', '=', sentence.id).execute();
    // The same text, only spaced otherwise.
    const asked = await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: String(sentence.id), sentence: ` ${sentence.text.replace(' ', '   ')} `, translation: 'Une autre traduction' } });
    assert.equal(asked.status, 200);
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', sentence.id).executeTakeFirstOrThrow();
    const listed = await admin(server, 'review');
    // The text has to appear without any brackets, since it differs only in its spaces. Seed texts
    // contain characters such as the full stop that mean something in an expression, hence
    // `escaped`.
    assert.match(listed.out, new RegExp(`^e${request.id} .*\\n    text: +${escaped(sentence.text)}\\n    translation: +\\[-${escaped(sentence.description)}-\\] \\{\\+Une autre traduction\\+\\}\\n`, 'm'));
    assert.equal((await admin(server, 'review', 'approve', `e${request.id}`)).code, 0);
    const after = await server.db.selectFrom('sentences').select(['text', 'description', 'audio_file']).where('id', '=', sentence.id).executeTakeFirstOrThrow();
    // The recording is dropped only when the parsed text differs from the stored one. Comparing
    // the text as typed, with its extra spaces, would have thrown the recording away.
    assert.deepEqual(after, { text: sentence.text, description: 'Une autre traduction', audio_file: 'spoken.mp3' });
    // An approved edit raises the course revision even when the text stayed the same.
    assert.equal(await takeUpChanges(), true, 'the servers take up the new translation');
  });

  test('a rejected edit changes nothing', async () => {
    const sentence = await onlySeedSentence('en', '3');
    // Columns that an approval would write. Comparing them before and after shows that a rejection
    // leaves them alone.
    const columns = ['text', 'words', 'punctuations', 'description', 'audio_file'] as const;
    const before = await server.db.selectFrom('sentences').select(columns).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: 'Something else entirely.', translation: 'x' } });
    // The answer to the edit request is not checked above; had nothing been stored, this lookup
    // would throw.
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    const rejected = await admin(server, 'review', 'reject', `e${request.id}`);
    assert.deepEqual([rejected.code, rejected.out], [0, `e${request.id} rejected: sentence ${sentence.id} unchanged\n`]);
    assert.deepEqual(await decision(request.id), { status: 'rejected', decided: true });
    // Only an approval raises the course revision, so a rejection leaves the server nothing to
    // take up.
    assert.equal(await takeUpChanges(), false);
    assert.deepEqual(await server.db.selectFrom('sentences').select(columns).where('id', '=', Number(sentence.id)).executeTakeFirstOrThrow(), before);
    assert.doesNotMatch((await admin(server, 'review')).out, new RegExp(`^e${request.id} `, 'm'));
  });

  test('two decisions at once on one item: one applies, the other finds nothing waiting', async () => {
    // One item of each kind is needed, because contributions and edit requests are claimed by
    // separate statements, and each has to let just one decision through.
    const contribution = await contribute('bg', '3', 'Двама решават едновременно.', true);
    const sentence = await onlySeedSentence('bg', '1');
    await server.api('PUT', '/v1/sentences/edit/', { token: other.access, body: { id: sentence.id, sentence: 'Нов текст тук.', translation: 'New text here.' } });
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(sentence.id)).executeTakeFirstOrThrow();
    // The service is called directly, so that the second decision starts without waiting for the
    // first.
    const review = new ReviewService(server.db);
    for (const id of [`s${contribution}`, `e${request.id}`]) {
      // One of the two promises is meant to fail, which Promise.all would turn into a failure of
      // the test.
      const outcomes = await Promise.allSettled([review.decide(id, 'approve'), review.decide(id, 'reject')]);
      // "rejected" is the state of a promise here, not the decision. Either decision may win, so
      // the states are sorted before they are compared.
      assert.deepEqual(outcomes.map((outcome) => outcome.status).sort(), ['fulfilled', 'rejected'], id);
    }
  });

  // Each case is the arguments, the exit code and the message on the error output. Code 2 goes
  // with arguments that do not fit together, such as a missing id or an unknown decision; code 1
  // goes with an id or address that leads to nothing. An id is a letter and a number without
  // leading zero, so "s07" and "s 7" are no ids at all.
  const wrongUses: [string[], number, RegExp][] = [
    [['review', 'approve', 'e999999'], 1, /^no edit request e999999 is waiting for review\n$/],
    [['review', 'reject', 's999999'], 1, /^no contribution s999999 is waiting for review\n$/],
    // Past the id column's range: on PostgreSQL too a plain answer, and the number as typed, never rounded.
    [['review', 'approve', 'e2147483648'], 1, /^no edit request e2147483648 is waiting for review\n$/],
    [['review', 'reject', 's9007199254740993'], 1, /^no contribution s9007199254740993 is waiting for review\n$/],
    [['review', 'approve', 's123456789012345678901234567890'], 1, /^no contribution s123456789012345678901234567890 is waiting for review\n$/],
    [['review', 'approve', '42'], 1, /"42" is no review id: give s<number> for a contribution or e<number> for an edit request/],
    ...['s07', 'xs7', 's7x', 's 7'].map((id): [string[], number, RegExp] => [['review', 'reject', id], 1, new RegExp(`^"${id}" is no review id`)]),
    [['review', 'approve'], 2, /"review approve" needs the id of what to approve/],
    [['review', 'reject'], 2, /"review reject" needs the id of what to reject/],
    [['review', 'publish', 's1'], 2, /"publish" is no decision/],
    [['review', 'approve', '--learner', 'author@example.com'], 2, /approvals go one by one/],
    [['review', 'reject', 's1', '--learner', 'author@example.com'], 2, /give the ids or --learner, not both/],
    [['review', 'reject', '--all'], 2, /--all only lists/],
    [['review', '--all', '--learner', 'author@example.com'], 2, /--all only lists: give it alone/],
    [['review', 'reject', '--learner', 'nobody@example.com'], 1, /^no account has the address "nobody@example\.com"\n$/],
    [['review', '--learner', 'not an address'], 1, /^no account has the address "not an address"\n$/],
  ];
  for (const [argv, code, message] of wrongUses) {
    test(`${argv.join(' ')}: exit code ${code} and the reason`, async () => {
      const run = await admin(server, ...argv);
      assert.equal(run.code, code);
      assert.match(run.err, message);
    });
  }
});

describe('the review queue by learner', () => {
  let server: TestServer;
  let sentenceId: number;
  before(async () => {
    // A fresh server, on which nothing is waiting yet. The first test and the exact totals of the
    // later ones rely on that.
    server = await startTestServer();
    // An existing sentence for the edit requests to point at; one serves for all of them.
    [{ id: sentenceId }] = await server.db.selectFrom('sentences').select('id').where('language_code', '=', 'de').orderBy('id').limit(1).execute();
  });
  after(() => server.close());

  /** A learner who sent `contributions` public sentences and `edits` edit requests, each `apartMinutes` after the one before from `since` on. */
  async function learnerWith(email: string, since: string, contributions: number, edits: number, apartMinutes = 1): Promise<{ userId: number; ids: string[] }> {
    // The account is written straight to the database, without signing in, so that its items can
    // be given chosen dates.
    const { id: userId } = await server.db.insertInto('users').values({ email, created_at: since }).returning('id').executeTakeFirstOrThrow();
    // Item n is sent n steps after `since`, so the order of `ids` is also the order of age.
    const at = (n: number) => new Date(Date.parse(since) + n * apartMinutes * 60_000).toISOString();
    const ids: string[] = [];
    // One counter runs through both kinds, the contributions first. With 2 contributions and 500
    // edits a minute apart from 08:00, the contributions are sent at 08:00 and 08:01 and the first
    // edit at 08:02.
    for (let n = 0; n < contributions + edits; n++) {
      if (n < contributions) {
        const text = `${email} schreibt Satz ${n}.`;
        // Written as a row already pending, with the final full stop cut off before the text is
        // split into words.
        const row = await server.db
          .insertInto('sentences')
          .values({ seed_key: null, language_code: 'de', level: '1', category: 'contribution', text, words: JSON.stringify(text.slice(0, -1).split(' ')), punctuations: '{}', description: 'x', is_public: 1, review: 'pending', owner_id: userId, audio_file: null, created_at: at(n) })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(`s${row.id}`);
      } else {
        const row = await server.db.insertInto('edit_requests').values({ sentence_id: sentenceId, user_id: userId, sentence: `Änderung ${n}.`, translation: 'x', status: 'pending', created_at: at(n) }).returning('id').executeTakeFirstOrThrow();
        ids.push(`e${row.id}`);
      }
    }
    return { userId, ids };
  }

  /** The item ids of a listing, in their order. */
  const listedIds = (out: string) => [...out.matchAll(/^([se]\d+) /gm)].map((match) => match[1]);
  // Asks for the full listing, because the short one leaves items out, and keeps only the given
  // ids, so that what other learners have waiting does not disturb. The result is in the order of
  // the listing.
  const stillWaiting = async (ids: string[]) => listedIds((await admin(server, 'review', '--all')).out).filter((id) => ids.includes(id));

  test('with nothing waiting the list says so', async () => {
    // Has to run before any test of this group adds an item.
    assert.deepEqual(await admin(server, 'review'), { code: 0, out: 'Nothing waits for review.\n', err: '' });
  });

  test('what waits from an account that is gone is listed under no address, and "review --all" lists it all', async () => {
    const since = '2026-02-01T08:00:00.000Z';
    const ids: string[] = [];
    // Four items, one more than the short listing shows of a learner, so that the line about the
    // rest has to appear.
    for (let n = 0; n < 4; n++) {
      const created_at = new Date(Date.parse(since) + n * 60_000).toISOString();
      const row = await server.db.insertInto('edit_requests').values({ sentence_id: sentenceId, user_id: null, sentence: `Verwaist ${n}.`, translation: 'x', status: 'pending', created_at }).returning('id').executeTakeFirstOrThrow();
      ids.push(`e${row.id}`);
    }
    const listed = await admin(server, 'review');
    assert.equal(listed.code, 0, listed.err);
    assert.match(listed.out, /^\(account deleted\): 4 waiting since 2026-02-01 \(0 contribution\(s\), 4 edit request\(s\)\)\n/m);
    assert.deepEqual(listedIds(listed.out), ids.slice(0, 3));
    // Without an address "--learner" cannot be offered here, so the hint points to "--all". The
    // four items without an account count as one learner.
    assert.match(listed.out, /^ {2}\.\.\. 1 more of this learner: "review --all" lists them\n4 waiting from 1 learner\(s\): /m);
    assert.doesNotMatch(listed.out, /more learner\(s\)/, 'no learner is left out');
    assert.deepEqual(listedIds((await admin(server, 'review', '--all')).out), ids);
    // The totals of the next test count whatever is waiting, so nothing may be left over.
    await server.db.deleteFrom('edit_requests').execute();
  });

  test('the list groups by learner, the longest waiting first, and shows of each the oldest three; --learner shows all of one', async () => {
    // The learner with 502 items is added first but waits a month less than the other, so neither
    // the order of adding nor the number of items can pass for the order by waiting time.
    const flood = await learnerWith('flood@example.com', '2026-04-01T08:00:00.000Z', 2, 500);
    const quiet = await learnerWith('quiet@example.com', '2026-03-01T08:00:00.000Z', 1, 1);
    const listed = await admin(server, 'review');
    assert.equal(listed.code, 0, listed.err);
    // The three shown of the flood are its two contributions and its first edit: the oldest of
    // both kinds together, not three of each.
    assert.deepEqual(listedIds(listed.out), [...quiet.ids, ...flood.ids.slice(0, 3)]);
    assert.match(listed.out, /^quiet@example\.com: 2 waiting since 2026-03-01 \(1 contribution\(s\), 1 edit request\(s\)\)\n/m);
    assert.match(listed.out, /^flood@example\.com: 502 waiting since 2026-04-01 \(2 contribution\(s\), 500 edit request\(s\)\)\n/m);
    // 502 items less the three shown leave 499.
    assert.match(listed.out, /^ {2}\.\.\. 499 more of this learner: "review --learner flood@example\.com" lists them, "review reject --learner flood@example\.com" rejects them all\n/m);
    // The quiet learner has two items, within the three that are shown, so no line about more may
    // follow them.
    assert.deepEqual([...listed.out.matchAll(/ more of this learner: "review --learner (\S+)"/g)].map((match) => match[1]), ['flood@example.com'], 'all of the quiet learner is shown');
    assert.match(listed.out, /\n504 waiting from 2 learner\(s\): /);
    // The short listing must not grow with what is waiting: hundreds of items from one learner
    // change a count and add no lines.
    assert.ok(listed.out.length < 2000, `${listed.out.length} characters`);

    // The address is matched despite the blank before it and the capitals.
    const all = await admin(server, 'review', '--learner', ' Flood@Example.com');
    assert.equal(all.code, 0, all.err);
    assert.deepEqual(listedIds(all.out), flood.ids);
    assert.doesNotMatch(all.out, /more of this learner/);
    await server.db.deleteFrom('edit_requests').execute();
    await server.db.deleteFrom('sentences').where('review', '=', 'pending').execute();
  });

  test('a learner waits since the oldest item of either kind; of two waiting since one moment the older account comes first', async () => {
    // 28800 minutes. The second item of each of the first two learners thus falls on 21 and 22
    // July, behind the learners that follow, so taking the newest date instead of the oldest would
    // change the order.
    const twentyDays = 20 * 24 * 60;
    await learnerWith('sentences-days-apart@example.com', '2026-07-01T08:00:00.000Z', 2, 0, twentyDays);
    await learnerWith('edits-days-apart@example.com', '2026-07-02T08:00:00.000Z', 0, 2, twentyDays);
    const late = await learnerWith('late-contribution@example.com', '2026-08-01T08:00:00.000Z', 1, 0);
    // An edit request sent before the contribution.
    const earlier = await server.db
      .insertInto('edit_requests')
      .values({ sentence_id: sentenceId, user_id: late.userId, sentence: 'Früher.', translation: 'x', status: 'pending', created_at: '2026-07-15T08:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The newer account's contribution is read before the older account's edit request.
    const first = await learnerWith('same-moment-1@example.com', '2026-07-20T08:00:00.000Z', 0, 1);
    // Contributions are gathered before edit requests, so this learner is met first although the
    // account is newer. Only the comparison of the user ids puts the older account ahead.
    const second = await learnerWith('same-moment-2@example.com', '2026-07-20T08:00:00.000Z', 1, 0);
    const listed = await admin(server, 'review');
    const learners = [...listed.out.matchAll(/^(\S+@example\.com): \d+ waiting since (\S+) /gm)].map((match) => [match[1], match[2]]);
    assert.deepEqual(learners, [
      ['sentences-days-apart@example.com', '2026-07-01'],
      ['edits-days-apart@example.com', '2026-07-02'],
      ['late-contribution@example.com', '2026-07-15'],
      ['same-moment-1@example.com', '2026-07-20'],
      ['same-moment-2@example.com', '2026-07-20'],
    ]);
    // Makes sure that the premise of the tie holds: the account added first really has the smaller
    // id.
    assert.ok(first.userId < second.userId);
    // Of each learner the items come oldest first, whatever their kind.
    assert.deepEqual(listedIds((await admin(server, 'review', '--learner', 'late-contribution@example.com')).out), [`e${earlier.id}`, ...late.ids]);
    await server.db.deleteFrom('edit_requests').execute();
    await server.db.deleteFrom('sentences').where('review', '=', 'pending').execute();
  });

  test('past twenty learners the list names how many more there are; --all lists every one', async () => {
    const learners = [];
    // The days run from 1 to 22 May, so the order of adding is the order of waiting. Four edits
    // each are one more than the short listing shows.
    for (let n = 0; n < 22; n++) learners.push(await learnerWith(`many-${n}@example.com`, `2026-05-${String(n + 1).padStart(2, '0')}T08:00:00.000Z`, 0, 4));
    const listed = await admin(server, 'review');
    // Twenty learners with three items each: 60 ids of the 88 waiting.
    assert.deepEqual(listedIds(listed.out), learners.slice(0, 20).flatMap((learner) => learner.ids.slice(0, 3)));
    // The two learners left out have 2 × 4 = 8 items, and the total still counts all 22 × 4 = 88.
    assert.match(listed.out, /^\.\.\. 2 more learner\(s\) with 8 waiting: "review --all" lists them\n88 waiting from 22 learner\(s\)/m);
    assert.deepEqual(listedIds((await admin(server, 'review', '--all')).out), learners.flatMap((learner) => learner.ids));
    await server.db.deleteFrom('edit_requests').execute();
  });

  test("reject --learner rejects everything of that learner at once and nothing of another's", async () => {
    const flood = await learnerWith('rejected-flood@example.com', '2026-06-01T08:00:00.000Z', 3, 2000);
    // These two items are sent an hour after the flood begins, in the middle of its more than 33
    // hours. Dates cannot keep the two learners apart, only the owner can.
    const other = await learnerWith('other-learner@example.com', '2026-06-01T09:00:00.000Z', 1, 1);
    // Takes up earlier changes first, so that the next check answers for this rejection alone.
    await server.app.courseRevisions.check();
    const run = await admin(server, 'review', 'reject', '--learner', 'rejected-flood@example.com');
    assert.deepEqual([run.code, run.out, run.err], [0, 'Rejected 3 contribution(s) and 2000 edit request(s) of rejected-flood@example.com.\n', '']);
    assert.equal(await server.app.courseRevisions.check(), false, 'nothing that a server holds changed');
    // The other learner's items stay waiting after this test, which is why the tests below look
    // for their own ids instead of comparing whole listings.
    assert.deepEqual(await stillWaiting([...flood.ids, ...other.ids]), other.ids);
    const rows = await server.db.selectFrom('edit_requests').select(['status', 'decided_at']).where('user_id', '=', flood.userId).execute();
    assert.ok(rows.every((row) => row.status === 'rejected' && row.decided_at !== null));
    assert.deepEqual(
      (await server.db.selectFrom('sentences').select('review').where('owner_id', '=', flood.userId).execute()).map((row) => row.review),
      ['rejected', 'rejected', 'rejected'],
      'rejected contributions stay their author’s own',
    );
    // A learner with nothing left is no error: the answer counts zero of each kind, whereas a
    // single id that is not waiting is refused.
    const again = await admin(server, 'review', 'reject', '--learner', 'rejected-flood@example.com');
    assert.equal(again.out, 'Rejected 0 contribution(s) and 0 edit request(s) of rejected-flood@example.com.\n');
  });

  test('several ids are decided in one run; one that is not waiting is named, the others are decided', async () => {
    const learner = await learnerWith('several@example.com', '2026-07-01T08:00:00.000Z', 1, 2);
    const [contribution, firstEdit, secondEdit] = learner.ids;
    // The unknown id stands between the others, so the two after it show that the run goes on past
    // it. The order also differs from that of sending.
    const run = await admin(server, 'review', 'reject', firstEdit, 'e999999', contribution, secondEdit);
    // One id that could not be decided is enough for exit code 1, although the other three were.
    assert.equal(run.code, 1);
    // The answers follow the order of the arguments, not the age of the items; the empty last part
    // stands for the final newline.
    assert.equal(run.out, [`${firstEdit} rejected: sentence ${sentenceId} unchanged`, `${contribution} rejected: it stays its author's own`, `${secondEdit} rejected: sentence ${sentenceId} unchanged`, ''].join('\n'));
    assert.equal(run.err, 'no edit request e999999 is waiting for review\n');
    assert.deepEqual(await stillWaiting(learner.ids), []);
    const twice = await admin(server, 'review', 'approve', firstEdit, contribution);
    assert.deepEqual([twice.code, twice.out], [1, '']);
    assert.equal(twice.err, `no edit request ${firstEdit} is waiting for review\nno contribution ${contribution} is waiting for review\n`, 'each on a line of its own');
  });

  test('a failure of the database ends a run of several decisions there, told as a failure; the ids after it stay waiting', async () => {
    const learner = await learnerWith('broken@example.com', '2026-07-02T08:00:00.000Z', 0, 3);
    const [decided, broken, later] = learner.ids;
    // Without its "e" the id is a plain number, which can be written into the trigger's SQL text.
    const brokenId = Number(broken.slice(1));
    // The database refuses any change of that one request.
    if (server.databaseUrl === null) {
      // Without a database URL the server runs on SQLite, where raising an abort inside the
      // trigger makes the update fail. The condition on the id leaves the other requests alone.
      await sql.raw(`create trigger broken_request before update on edit_requests when old.id = ${brokenId} begin select raise(abort, 'the disk broke'); end`).execute(server.db);
    } else {
      // PostgreSQL takes the body of a trigger as a function, which has to exist before the
      // trigger that names it.
      await sql.raw(`create function broken_request() returns trigger language plpgsql as $$ begin raise exception 'the disk broke'; end $$`).execute(server.db);
      await sql.raw(`create trigger broken_request before update on edit_requests for each row when (old.id = ${brokenId}) execute function broken_request()`).execute(server.db);
    }
    try {
      const run = await admin(server, 'review', 'reject', decided, broken, later);
      // Each decision is a transaction of its own, so the first one stands although the run failed
      // at the second.
      assert.deepEqual([run.code, run.out], [1, `${decided} rejected: sentence ${sentenceId} unchanged\n`]);
      // A failing database is told apart from an id that is not waiting: that one is named and the
      // run continues, while here the message starts with "failed:" and the run ends.
      assert.match(run.err, /^failed: .*the disk broke/);
      assert.deepEqual(await stillWaiting(learner.ids), [broken, later]);
    } finally {
      // Runs even when a check above failed, since the trigger would otherwise outlast this test.
      // On PostgreSQL the trigger has to go before the function it uses.
      await sql.raw(server.databaseUrl === null ? 'drop trigger broken_request' : 'drop trigger broken_request on edit_requests; drop function broken_request()').execute(server.db);
      await server.db.deleteFrom('edit_requests').execute();
    }
  });

  // Two ways to remove an account, by the operator and by the learner. Both take the same
  // arguments and are held to the same result.
  const deletions: [string, (server: TestServer, email: string, access: string) => Promise<void>][] = [
    ['user delete', async (server, email) => assert.equal((await admin(server, 'user', 'delete', email)).code, 0)],
    ["the app's account deletion", async (server, _email, access) => assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: access, headers: JSON_HEADERS })).status, 200)],
  ];
  for (const [name, deleteIt] of deletions) {
    test(`${name} takes the learner's waiting contributions and edit requests along; decided ones stay`, async () => {
      // The length of the name, 11 or 26, gives each of the two runs an address of its own.
      const email = `leaving-${name.length}@example.com`;
      const leaving = await server.signIn(email);
      const contribute = async (sentence: string) =>
        (await server.api('POST', '/v1/sentences/contributions/', { token: leaving.access, body: { level: '1', sentence, language: 'en', description: 'x', is_public: true } })).body.id as string;
      const edit = async (sentence: string) => {
        assert.equal((await server.api('PUT', '/v1/sentences/edit/', { token: leaving.access, body: { id: String(sentenceId), sentence, translation: 'x' } })).status, 200);
        // Both requests concern the same sentence, so the request is found by its proposed text,
        // which is unique because it contains the learner's address.
        return (await server.db.selectFrom('edit_requests').select('id').where('sentence', '=', sentence).executeTakeFirstOrThrow()).id;
      };
      const [rejected, approved, pending] = [await contribute(`Nobody approved ${email}.`), await contribute(`Everybody gets ${email}.`), await contribute(`Still waiting: ${email}.`)];
      const [decidedEdit, pendingEdit] = [await edit(`Entschieden von ${email}.`), await edit(`Wartend von ${email}.`)];
      // Decides directly, leaving one contribution and one edit request waiting when the account
      // goes.
      const review = new ReviewService(server.db);
      await review.decide(`s${rejected}`, 'reject');
      await review.decide(`s${approved}`, 'approve');
      await review.decide(`e${decidedEdit}`, 'reject');

      await deleteIt(server, email, leaving.access);
      const sentences = await server.db.selectFrom('sentences').select(['id', 'owner_id', 'review']).where('id', 'in', [Number(rejected), Number(approved), Number(pending)]).execute();
      // Of the three contributions only the approved one is left, now without an owner, because
      // other learners have it. The rejected one was its author's alone and goes with the account,
      // as the waiting one does.
      assert.deepEqual(sentences, [{ id: Number(approved), owner_id: null, review: 'approved' }]);
      const edits = await server.db.selectFrom('edit_requests').select(['id', 'user_id', 'status']).where('id', 'in', [decidedEdit, pendingEdit]).execute();
      // A decided edit request stays as a record, without its sender; the waiting one is gone.
      assert.deepEqual(edits, [{ id: decidedEdit, user_id: null, status: 'rejected' }]);
    });
  }
});

// A server of its own: on SQLite the ids of later rows would go on from this one.
test('the last id of the id column is decided as any other', async () => {
  const server = await startTestServer();
  try {
    const [{ id: sentenceId }] = await server.db.selectFrom('sentences').select('id').orderBy('id').limit(1).execute();
    // The id is given explicitly instead of being drawn by the database, since no test could count
    // up to it.
    await server.db.insertInto('edit_requests').values({ id: MAX_ID, sentence_id: sentenceId, user_id: null, sentence: 'Die letzte Nummer.', translation: 'x', status: 'pending', created_at: '2026-07-03T08:00:00.000Z' }).execute();
    // The range check on ids includes its upper end; one number higher would be answered as not
    // waiting without asking the database.
    const run = await admin(server, 'review', 'reject', `e${MAX_ID}`);
    assert.deepEqual([run.code, run.out], [0, `e${MAX_ID} rejected: sentence ${sentenceId} unchanged\n`]);
  } finally {
    // No `after` hook covers this test, so the server is closed here whether or not the checks
    // passed.
    await server.close();
  }
});
