/*
 * Checks the daily limits on contributions and edit requests, the bounds on the length of their
 * texts, and the limit on answers per client address. A table describes the two kinds of request,
 * so the same limit tests run for both. The servers start with small limits and a frozen clock, so
 * time passes through server.advance and waits are predictable. Database and clock are shared
 * within a suite, which is why the learner tests sign in under separate emails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

const DAY_MS = 24 * 3600 * 1000;

describe('what one learner may add', () => {
  let server: TestServer;
  let sentenceId: string;
  before(async () => {
    // The limits of 3 and 2 are repeated in the kinds table below, so the two places must change
    // together. The code request allowance leaves room for the many sign-ins this suite makes.
    server = await startTestServer({ codeRequestsPerClient: 1000, contributionsPerDay: 3, editRequestsPerDay: 2 }, { frozenClock: true });
    // Edit requests need an existing sentence. If the seed has no English one of level 1, the
    // setup throws here instead of letting later tests fail obscurely.
    const row = await server.db.selectFrom('sentences').select('id').where('language_code', '=', 'en').where('level', '=', '1').executeTakeFirstOrThrow();
    sentenceId = String(row.id);
  });
  after(() => server.close());

  const contribute = (token: string, sentence: string, description = 'x') =>
    server.api('POST', '/v1/sentences/contributions/', { token, body: { level: '1', sentence, language: 'en', description, is_public: false } });
  // Reads sentenceId when called, not when defined: the describe body runs before the before hook
  // has filled it in.
  const askEdit = (token: string, sentence: string, translation = 'x') => server.api('PUT', '/v1/sentences/edit/', { token, body: { id: sentenceId, sentence, translation } });

  // unit and verb are the words that differ between the two refusal texts; limit also sets how
  // many requests the tests send.
  const kinds = [
    { name: 'contributions', limit: 3, send: contribute, unit: 'sentences', verb: 'added' },
    { name: 'edit requests', limit: 2, send: askEdit, unit: 'corrections', verb: 'sent' },
  ];

  for (const kind of kinds) {
    test(`${kind.name}: the limit of a day, refused with 429 and when to try again, and free again 24 hours after the first`, async () => {
      const email = `daily-${kind.unit}@example.com`;
      const { access } = await server.signIn(email);
      assert.equal((await kind.send(access, 'The first of the day.')).status, 200);
      server.advance(5 * 60_000);
      // Starts at 1 because the first request is already in: a limit of 3 sends two more, a limit
      // of 2 one more.
      for (let i = 1; i < kind.limit; i++) assert.equal((await kind.send(access, `Sentence number ${i}.`)).status, 200);
      const refused = await kind.send(access, 'One too many.');
      assert.equal(refused.status, 429);
      // The first request is five minutes old, so a place frees in 23 hours and 55 minutes, which
      // the message gives as 24 hours.
      assert.equal(refused.body.detail, `You have ${kind.verb} ${kind.limit} ${kind.unit} in the last 24 hours, the most allowed. Please try again in 24 hours.`);
      // Another learner is not held back by this one.
      const other = await server.signIn(`other-${kind.unit}@example.com`);
      assert.equal((await kind.send(other.access, 'Another learner.')).status, 200);
      // 24 hours after the first, one more is let in.
      server.advance(DAY_MS - 5 * 60_000);
      // Together with the five minutes above, the jump makes exactly 24 hours since the first
      // request. Signing in again gives a token issued after the jump.
      const again = await server.signIn(email);
      assert.equal((await kind.send(again.access, 'The next day.')).status, 200);
      // The requests sent at the five-minute mark are still inside the window, so just one place
      // was free and the request before this one took it.
      assert.equal((await kind.send(again.access, 'Still one too many.')).status, 429);
    });

    test(`${kind.name}: parallel requests at the limit pass it together never`, async () => {
      const { access } = await server.signIn(`parallel-${kind.unit}@example.com`);
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => kind.send(access, `Parallel sentence ${i}.`)));
      // Which of the eight get through is left open, so the statuses are sorted before comparing.
      // A limit of 3 must give three 200s and five 429s, a limit of 2 two and six.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [...Array(kind.limit).fill(200), ...Array(8 - kind.limit).fill(429)]);
      server.advance(DAY_MS);
    });
  }

  const tooLong = 'a'.repeat(301);
  // The words w0 to w40 with their blanks come to 153 characters, well under 300, so the word
  // bound alone is broken.
  const tooManyWords = Array.from({ length: 41 }, (_, i) => `w${i}`).join(' ');
  // Each of these letters takes two bytes in UTF-8, so a bound that counted bytes would refuse
  // this text.
  const longest = 'é'.repeat(300);
  // 300 characters that JavaScript counts as 600 units: the bound counts characters.
  const longestAstral = '😀'.repeat(299) + 'a';
  const mostWords = Array.from({ length: 40 }, (_, i) => `w${i}`).join(' ');

  // Each entry holds a name, the request, the field expected in the refusal and its message. A
  // null field means the text must be accepted. The same translation text is reported as
  // description for a contribution and as translation for a correction, after the body field of
  // each endpoint.
  const boundCases: [string, (token: string) => ReturnType<typeof contribute>, string | null, string][] = [
    ['a contribution of 301 characters', (t) => contribute(t, tooLong), 'sentence', 'The sentence may have at most 300 characters.'],
    ['a contribution of 41 words', (t) => contribute(t, tooManyWords), 'sentence', 'The sentence may have at most 40 words.'],
    ['a contribution whose translation has 1001 characters', (t) => contribute(t, 'Fine.', 'b'.repeat(1001)), 'description', 'The translation may have at most 1000 characters.'],
    ['a correction of 301 characters', (t) => askEdit(t, tooLong), 'sentence', 'The sentence may have at most 300 characters.'],
    ['a correction of 41 words', (t) => askEdit(t, tooManyWords), 'sentence', 'The sentence may have at most 40 words.'],
    ['a correction whose translation has 1001 characters', (t) => askEdit(t, 'Fine.', 'b'.repeat(1001)), 'translation', 'The translation may have at most 1000 characters.'],
    ['a contribution of 300 characters', (t) => contribute(t, longest), null, ''],
    ['a contribution of 300 characters outside the basic plane', (t) => contribute(t, longestAstral, '😀'.repeat(1000)), null, ''],
    ['a correction of 40 words', (t) => askEdit(t, mostWords, 'c'.repeat(1000)), null, ''],
  ];

  test('texts over the sentence bounds are refused with the field and the bound named; texts at them are kept', async () => {
    for (const [name, send, field, message] of boundCases) {
      // The position in the table gives each case a learner of its own, so accepted texts do not
      // add up to the daily limit.
      const { access } = await server.signIn(`bounds-${boundCases.findIndex((entry) => entry[0] === name)}@example.com`);
      const answer = await send(access);
      if (field === null) {
        assert.equal(answer.status, 200, name);
      } else {
        assert.equal(answer.status, 400, name);
        // The message appears twice in a refusal: in a list under the field's name and as the
        // general detail.
        assert.deepEqual(answer.body, { [field]: [message], detail: message }, name);
      }
    }
  });
});

describe('answers per client address', () => {
  let server: TestServer;
  before(async () => {
    // With the local proxy address in trustProxy, the forwarded header can stand in for different
    // clients.
    server = await startTestServer({ answersPerMinute: 3, trustProxy: ['127.0.0.1'] }, { frozenClock: true });
  });
  after(() => server.close());

  test('one more than the limit of a minute is refused with 429, for that address only, until the minute is over', async () => {
    // The words column holds a JSON array as text, so send parses it and joins the words with
    // single blanks, the form the endpoint expects.
    const row = await server.db.selectFrom('sentences').select(['id', 'words']).where('language_code', '=', 'de').executeTakeFirstOrThrow();
    const send = (from: string) =>
      server.api('POST', '/v1/sentences/exercises/', { body: { id: String(row.id), answer: (JSON.parse(row.words) as string[]).join(' ') }, headers: { 'x-forwarded-for': from } });
    for (let i = 0; i < 3; i++) assert.equal((await send('203.0.113.5')).status, 200);
    const refused = await send('203.0.113.5');
    assert.deepEqual({ status: refused.status, body: refused.body }, { status: 429, body: { detail: 'Too many answers from this address. Please try again in a minute.' } });
    assert.equal((await send('203.0.113.6')).status, 200);
    // The clock has stood still since the first answer, so this step covers the whole minute for
    // the three that counted.
    server.advance(60_000);
    assert.equal((await send('203.0.113.5')).status, 200);
  });
});
