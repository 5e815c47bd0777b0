/*
 * Drives the contribution routes over HTTP on a test server, from adding a sentence to walking
 * through the pages of the list. All tests share one server and its database, so each signs in
 * under an address of its own and finds only that learner's rows. Sentences are added by number,
 * and the tests then work out from a row's place in the list which text and visibility it must
 * have.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

describe('contributions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  // The index decides both the text and the visibility: 3 gives "Satz Nummer 3 ist hier." sent
  // private, 4 gives a public one.
  const add = (token: string, index: number) =>
    server.api('POST', '/v1/sentences/contributions/', { token, body: { level: '3', sentence: `Satz Nummer ${index} ist hier.`, language: 'de', description: `جمله ${index}`, is_public: index % 2 === 0 } });
  const page = (token: string, number: string) => server.api('GET', `/v1/sentences/contributions/?page=${number}`, { token });

  test('a saved contribution answers 200 with the sentence as kept', async () => {
    const { access } = await server.signIn('one@example.com');
    // The sentence has blanks at both ends and three in the middle; the answer must come back with
    // single blanks and none at the ends.
    const saved = await server.api('POST', '/v1/sentences/contributions/', {
      token: access,
      body: { level: '1', sentence: '  Wo   ist mein Hut? ', language: 'de', description: 'کلاه من کجاست؟', is_public: false },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.sentence, 'Wo ist mein Hut?');
    assert.equal(saved.body.is_public, false);
    assert.equal(typeof saved.body.id, 'string');
    // Each body breaks one rule, and the string beside it is the field the 400 must name. "?!" has
    // marks but no word, "xx" is no course language, "4" is past the last level, and the string
    // "true" must not pass for a boolean.
    const refusals: [Record<string, unknown>, string][] = [
      [{ level: '1', sentence: '?!', language: 'de', description: 'x', is_public: true }, 'sentence'],
      [{ level: '1', sentence: 'Hallo Welt', language: 'xx', description: 'x', is_public: true }, 'language'],
      [{ level: '4', sentence: 'Hallo Welt', language: 'de', description: 'x', is_public: true }, 'level'],
      [{ level: '1', sentence: 'Hallo Welt', language: 'de', description: 'x', is_public: 'true' }, 'is_public'],
    ];
    for (const [body, field] of refusals) {
      const refused = await server.api('POST', '/v1/sentences/contributions/', { token: access, body });
      assert.equal(refused.status, 400, field);
      // An error body holds a list of messages under the field's name. Only the type is checked,
      // so the wording may change.
      assert.equal(typeof refused.body[field][0], 'string', field);
    }
  });

  test('the list tells the owner how far the review of each sentence is: a private one needs none, a public one waits', async () => {
    const { access } = await server.signIn('review@example.com');
    for (let i = 1; i <= 3; i++) assert.equal((await add(access, i)).status, 200);
    const listed = async () => (await page(access, '1')).body.results.map((row: { is_public: boolean; review: string }) => [row.is_public, row.review]);
    // Odd numbers were sent private.
    assert.deepEqual(await listed(), [
      [false, 'approved'],
      [true, 'pending'],
      [false, 'approved'],
    ]);
    const second = (await page(access, '1')).body.results[1].id;
    // Sets the decision straight in the table, which leaves the review service out of this test.
    // The id comes as a string and is a number in the database.
    await server.db.updateTable('sentences').set({ review: 'rejected' }).where('id', '=', Number(second)).execute();
    assert.deepEqual((await listed())[1], [true, 'rejected']);
  });

  test('pages of 10 with "next" and "previous" as page addresses or null, at every edge', async () => {
    const { access } = await server.signIn('pages@example.com');
    // A learner without sentences still has a first page: it is empty and answers 200, while page
    // 2 is already past the end.
    const empty = await page(access, '1');
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body, { count: 0, next: null, previous: null, results: [] });
    assert.equal((await page(access, '2')).status, 404);

    // Exactly one full page. Ten rows make one page, so "next" must be null and page 2 must not
    // exist.
    for (let i = 1; i <= 10; i++) assert.equal((await add(access, i)).status, 200);
    const full = await page(access, '1');
    assert.equal(full.body.count, 10);
    assert.equal(full.body.results.length, 10);
    assert.equal(full.body.next, null);
    assert.equal((await page(access, '2')).status, 404);

    // Brings the total to 21, which makes three pages of 10, 10 and 1 rows.
    for (let i = 11; i <= 21; i++) await add(access, i);
    const first = (await page(access, '1')).body;
    assert.equal(first.next, `${server.url}/v1/sentences/contributions/?page=2`);
    assert.equal(first.previous, null);
    assert.equal(first.results[0].sentence, 'Satz Nummer 1 ist hier.');
    // Even numbers were sent public.
    assert.deepEqual(first.results.map((row: { is_public: boolean }) => row.is_public), Array.from({ length: 10 }, (_, i) => (i + 1) % 2 === 0));
    const middle = (await page(access, '2')).body;
    assert.equal(middle.results[0].sentence, 'Satz Nummer 11 ist hier.');
    assert.equal(middle.previous, `${server.url}/v1/sentences/contributions/?page=1`);
    const last = (await page(access, '3')).body;
    assert.deepEqual([last.count, last.next, last.results.length], [21, null, 1]);
    // The keys are compared as a whole, so a field added to or dropped from the list fails here.
    assert.deepEqual(Object.keys(last.results[0]).sort(), ['created_at', 'description', 'id', 'is_public', 'language', 'level', 'review', 'sentence']);
    assert.equal((await page(access, '4')).status, 404);
    // Without a page number the first page comes.
    assert.equal((await server.api('GET', '/v1/sentences/contributions/', { token: access })).body.results[0].sentence, 'Satz Nummer 1 ist hier.');
    // These do not fit the pattern of the query schema, hence 400. A well-formed number past the
    // end gives 404 instead.
    for (const bad of ['0', '-1', 'abc', '1.5']) assert.equal((await page(access, bad)).status, 400, bad);
  });

  test("a learner's list holds only their own sentences", async () => {
    const { access } = await server.signIn('third@example.com');
    // This learner added nothing, while the tests above left rows of other learners in the same
    // table. A list without the owner filter would count those.
    assert.equal((await page(access, '1')).body.count, 0);
  });
});
