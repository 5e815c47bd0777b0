/*
 * Checks which sentences learners are given and how the pools they are drawn from follow the
 * database. Tests write sentences straight into the tables, past the service, then draw through
 * the server's exercise service; a change made after a pool was read shows once the course
 * revision check has run. Each suite shares one server among its tests, and a language of its own
 * keeps every test's pool apart. Whether a sentence is in a pool is judged from many draws on a
 * small one. The last suite compares the stored view counts with what was handed out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ReviewState } from '../db/schema';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Fields left out take the defaults in addSentence: level 1, public, approved and without an
 * owner, which is a sentence everyone may draw.
 */
interface NewSentence {
  language: string;
  level?: string;
  isPublic?: boolean;
  review?: ReviewState;
  ownerId?: number | null;
}

/** Writes a sentence straight into the database, as another server or an operator's tool would. */
async function addSentence(server: TestServer, sentence: NewSentence): Promise<number> {
  const row = await server.db
    .insertInto('sentences')
    .values({
      seed_key: null,
      language_code: sentence.language,
      level: sentence.level ?? '1',
      category: 'test',
      text: 'Eins zwei drei.',
      words: JSON.stringify(['Eins', 'zwei', 'drei']),
      punctuations: JSON.stringify({ 2: '.' }),
      description: 'one two three',
      is_public: sentence.isPublic === false ? 0 : 1,
      review: sentence.review ?? 'approved',
      owner_id: sentence.ownerId ?? null,
      audio_file: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Languages with no sentences yet, one per test, so that each test knows its whole pool. */
let nextLanguage = 0;
async function freshLanguage(server: TestServer): Promise<string> {
  // The counter is shared by all suites of the module, so a code is never used twice, even though
  // each suite starts its own server.
  const code = `t${nextLanguage++}`;
  await server.db.insertInto('languages').values({ code, name: code, flag_file: 'none.png', ordering: 100 + nextLanguage }).execute();
  // The server trusts the list of languages it read for a moment.
  server.app.exercises.forgetContents();
  return code;
}

/**
 * Asks for one exercise as the given learner. The learner string tells askers apart, so repeated
 * draws under one name are that learner's successive exercises, while userId decides whose own
 * sentences count. Null means the pool had nothing to give.
 */
async function draw(server: TestServer, languageCode: string, learner: string, userId: number | null = null, level = '1'): Promise<number | null> {
  const exercise = await server.app.exercises.next({ languageCode, level, learner, userId }, '');
  return exercise === null ? null : Number((JSON.parse(exercise) as { id: string }).id);
}

/** The sentences that `times` learners, each asking once, get. */
async function drawnByMany(server: TestServer, languageCode: string, times: number, level = '1'): Promise<Set<number | null>> {
  const seen = new Set<number | null>();
  // The counter in the name keeps these learners distinct from those of earlier tests. An empty
  // pool would put null in the set.
  for (let i = 0; i < times; i++) seen.add(await draw(server, languageCode, `many-${nextLanguage}-${i}`, null, level));
  return seen;
}

describe('drawing an exercise', () => {
  let server: TestServer;
  let authorId: number;
  before(async () => {
    server = await startTestServer();
    await server.signIn('author@example.com');
    authorId = (await server.db.selectFrom('users').select('id').where('email', '=', 'author@example.com').executeTakeFirstOrThrow()).id;
  });
  after(() => server.close());

  // [learner, signed in, how many sentences the pool has, the learner's own ones that others do not get]
  const cases: [string, boolean, number, Omit<NewSentence, 'language'>[]][] = [
    ['a signed-out learner', false, 4, []],
    ['the author of a private and of a pending sentence', true, 3, [{ isPublic: false }, { review: 'pending' }]],
  ];
  for (const [name, signedIn, shared, own] of cases) {
    test(`${name} gets every candidate about as often as each other, and never the same one twice in a row`, async () => {
      const language = await freshLanguage(server);
      // Read inside the test, because the cases are registered before the hook that sets authorId
      // has run; that is why a case carries only a flag.
      const ownerId = signedIn ? authorId : null;
      const candidates: number[] = [];
      for (let i = 0; i < shared; i++) candidates.push(await addSentence(server, { language }));
      for (const sentence of own) candidates.push(await addSentence(server, { ...sentence, language, ownerId }));
      // Someone else's private sentence, which only they get.
      const other = await server.db.insertInto('users').values({ email: `other-${language}@example.com`, created_at: '' }).returning('id').executeTakeFirstOrThrow();
      await addSentence(server, { language, isPublic: false, ownerId: other.id });
      const DRAWS = 3000;
      const counts = new Map<number, number>();
      let last: number | null = null;
      for (let i = 0; i < DRAWS; i++) {
        const id = await draw(server, language, `one-${language}`, ownerId);
        // Someone else's private sentence is not among the candidates, so drawing it even once
        // fails here.
        assert.ok(id !== null && candidates.includes(id), `drew ${id}, not one of ${candidates.join(', ')}`);
        assert.notEqual(id, last, `the same sentence twice in a row at draw ${i}`);
        counts.set(id, (counts.get(id) ?? 0) + 1);
        last = id;
      }
      // With 4 candidates the fair share is 750 and counts from 638 to 862 pass; with 5 it is 600
      // and 511 to 689 pass. A candidate that is never drawn counts as 0 and fails.
      const fair = DRAWS / candidates.length;
      for (const id of candidates) {
        const got = counts.get(id) ?? 0;
        assert.ok(Math.abs(got - fair) < fair * 0.15, `sentence ${id} drawn ${got} times of ${DRAWS}, fair is ${fair.toFixed(0)}`);
      }
    });
  }

  test('the only sentence of a pool comes again and again', async () => {
    const language = await freshLanguage(server);
    const only = await addSentence(server, { language });
    // One learner asks each time, so the rule against repeats has to give way when there is no
    // other sentence.
    for (let i = 0; i < 5; i++) assert.equal(await draw(server, language, 'alone'), only);
  });

  // Returns a function of the id, since the table of changes is built before any sentence, or the
  // server itself, exists.
  const set = (values: { review?: ReviewState; is_public?: number; level?: string }) => (id: number) =>
    server.db.updateTable('sentences').set(values).where('id', '=', id).execute();
  // [change, made straight in the database; the sentence as it is before (null: not there yet), drawn after the refresh]
  const changes: [string, Omit<NewSentence, 'language'> | null, (id: number) => Promise<unknown>, boolean][] = [
    ['a new public sentence', null, async () => undefined, true],
    ['a sentence removed', {}, (id) => server.db.deleteFrom('sentences').where('id', '=', id).execute(), false],
    ['a pending sentence approved', { review: 'pending' }, set({ review: 'approved' }), true],
    ['a public sentence made private', {}, set({ is_public: 0 }), false],
    ['a sentence rejected', {}, set({ review: 'rejected' }), false],
    ['a sentence moved to another level', {}, set({ level: '2' }), false],
  ];
  for (const [name, initially, change, drawnAfter] of changes) {
    test(`${name} is ${drawnAfter ? '' : 'no longer '}drawn once the pools are refreshed`, async () => {
      const language = await freshLanguage(server);
      // Two sentences that stay drawable keep the pool from running empty when the third leaves
      // it. Among three drawn evenly, 60 draws miss a given one with a chance of (2/3)^60, about 3
      // in 100 billion.
      await addSentence(server, { language });
      await addSentence(server, { language });
      const existing = initially === null ? null : await addSentence(server, { ...initially, language });
      // The pool is read before the change.
      const before = await drawnByMany(server, language, 60);
      // Proves the starting point: a pending sentence and one not yet written must be absent, the
      // others present. Without it, the check after the change could pass though nothing had
      // changed.
      assert.equal(existing !== null && before.has(existing), initially !== null && initially.review !== 'pending');
      // For the new sentence this insert is itself the change, made only after the pool was read;
      // the change function then does nothing.
      const subject = existing ?? (await addSentence(server, { language }));
      await change(subject);
      await server.app.courseRevisions.check();
      assert.equal((await drawnByMany(server, language, 60)).has(subject), drawnAfter);
      // The other two sentences stay at level 1, so the level 2 pool of this language holds only
      // the moved one.
      if (name.endsWith('another level')) assert.ok((await drawnByMany(server, language, 20, '2')).has(subject), 'drawn in the pool it moved to');
    });
  }
});

describe('the log of pool changes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { frozenClock: true });
  });
  after(() => server.close());

  const MINUTE = 60_000;

  test('keeps a change ten minutes after every server could have read it, then lets it go', async () => {
    const language = await freshLanguage(server);
    await addSentence(server, { language });
    // Has the pool read while it holds one sentence, so that the next one can reach it only as a
    // later change.
    await draw(server, language, 'reader');
    const changed = await addSentence(server, { language });
    const logged = () => server.db.selectFrom('sentence_changes').select('seq').where('sentence_id', '=', changed).execute();
    assert.equal((await logged()).length, 1);
    await server.app.courseRevisions.check();
    // Checks at 4 and 8 minutes, both short of ten. The gaps between checks stay under the six
    // minutes after which the next test expects pools to be read whole.
    for (let minutes = 4; minutes <= 8; minutes += 4) {
      server.advance(4 * MINUTE);
      await server.app.courseRevisions.check();
      assert.equal((await logged()).length, 1, `still kept after ${minutes} minutes`);
    }
    // Twelve minutes in all, past the ten for which the change is kept.
    server.advance(4 * MINUTE);
    await server.app.courseRevisions.check();
    assert.deepEqual(await logged(), []);
    assert.ok((await drawnByMany(server, language, 40)).has(changed), 'the pool keeps what the log said');
  });

  test('a server that has not read it for long reads its pools whole again, for changes it may have missed', async () => {
    const language = await freshLanguage(server);
    await addSentence(server, { language });
    const hidden = await addSentence(server, { language });
    // The sentence must be in the pool already, or its absence at the end would prove nothing.
    assert.ok((await drawnByMany(server, language, 40)).has(hidden));
    // Made private, and the log of it pruned (as by another server) in one go, so that no read of the log in between sees it.
    await server.db.transaction().execute(async (trx) => {
      await trx.updateTable('sentences').set({ is_public: 0 }).where('id', '=', hidden).execute();
      // Comes after the update, so that the entry logged for it is deleted too.
      await trx.deleteFrom('sentence_changes').execute();
    });
    // Six minutes without a check. The log is empty by now, so only a whole reading of the pool
    // can reveal that the sentence became private.
    server.advance(6 * MINUTE);
    await server.app.courseRevisions.check();
    assert.equal((await drawnByMany(server, language, 40)).has(hidden), false);
  });
});

describe('the views of many sentences', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('each sentence handed out is counted as often as it was handed out, across the parts of a write', async () => {
    const language = await freshLanguage(server);
    const ids: number[] = [];
    // More sentences than one transaction of views takes.
    for (let i = 0; i < 250; i++) ids.push(await addSentence(server, { language }));
    const handedOut = new Map<number, number>();
    // A thousand draws over 250 sentences give about four views each, so adding up repeats is
    // tested along with the splitting. Written as one batch on SQLite, 250 rows would make parts
    // of 100, 100 and 50.
    for (let i = 0; i < 1000; i++) {
      const id = (await draw(server, language, `viewer-${i}`))!;
      handedOut.set(id, (handedOut.get(id) ?? 0) + 1);
    }
    // Views are gathered apart from the draws, so they must be written out before the table is
    // read.
    await server.app.exercises.flushViews();
    const rows = await server.db.selectFrom('sentences').select(['id', 'views']).where('language_code', '=', language).execute();
    // Sentences never drawn have no entry in the expected map, so rows with zero views are left
    // out. Maps compare by their entries, whatever the order.
    assert.deepEqual(new Map(rows.filter((row) => row.views > 0).map((row) => [row.id, row.views])), handedOut);
  });
});
