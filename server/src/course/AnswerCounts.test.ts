/*
 * Sends many answers at once to a running server and checks that the counts in the replies agree
 * with those stored in the sentences table. Three tests share one server and its database,
 * covering a single sentence, several interleaved sentences, and a write that a trigger refuses.
 * The last test starts its own server process on a SQLite file, kills it under load and compares
 * the stored count with the number of replies received.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { testDatabaseUrl } from '../testing/testDatabase';
import { startTestServer, type TestServer } from '../testing/testServer';
import { freePort } from '../testing/freePort';

const answer = (server: TestServer, id: number, text: string) => server.api('POST', '/v1/sentences/exercises/', { body: { id: String(id), answer: text } });

async function firstSentence(server: TestServer): Promise<{ id: number; words: string[] }> {
  // The lowest id makes every call pick the same sentence, so tests that use this helper build on
  // each other's counts.
  const row = await server.db.selectFrom('sentences').select(['id', 'words']).where('language_code', '=', 'it').orderBy('id').executeTakeFirstOrThrow();
  return { id: row.id, words: JSON.parse(row.words) as string[] };
}

// The order of these tests matters: the first expects absolute counts on the first Italian
// sentence, and the third adds to that same sentence.
describe('answer counts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers sent together are each counted, each result showing the counts with its own answer', async () => {
    const { id, words } = await firstSentence(server);
    // Indexes 0, 3, … 27 are wrong, which makes 10 wrong and 20 right answers.
    const results = await Promise.all(Array.from({ length: 30 }, (_, i) => answer(server, id, i % 3 === 0 ? 'wrong' : words.join(' '))));
    assert.ok(results.every((result) => result.status === 200));
    // Right answers are compared by `correct` and wrong ones by `wrong`, since an answer raises
    // only its own tally. Two answers sharing a number would leave a duplicate and a gap in the
    // sorted run.
    const right = results.filter((result) => result.body.is_answer_correct).map((result) => result.body.correct as number);
    const wrong = results.filter((result) => !result.body.is_answer_correct).map((result) => result.body.wrong as number);
    // Every answer saw a different count: its own, added to all the others before it.
    assert.deepEqual(right.sort((a, b) => a - b), Array.from({ length: 20 }, (_, i) => i + 1));
    assert.deepEqual(wrong.sort((a, b) => a - b), Array.from({ length: 10 }, (_, i) => i + 1));
    const row = await server.db.selectFrom('sentences').select(['correct', 'wrong']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { correct: 20, wrong: 10 });
  });

  test('answers to several sentences sent together each show their own sentence counted in the order they arrived', async () => {
    const rows = await server.db.selectFrom('sentences').select(['id', 'words', 'correct', 'wrong']).where('language_code', '=', 'de').orderBy('id').limit(3).execute();
    // Interleaved: sentence 0, 1, 2, 0, 1, 2, …, right and wrong answers mixed differently for each.
    const sent = Array.from({ length: 24 }, (_, i) => ({ row: rows[i % 3], right: (i * 7) % 5 < 2 }));
    // An answer is right when i % 5 is 0 or 3: i = 3 gives 21 % 5 = 1, i = 4 gives 28 % 5 = 3.
    // Over 24 answers the three sentences get 4, 2 and 4 right ones out of 8 each.
    const results = await Promise.all(sent.map(({ row, right }) => answer(server, row.id, right ? (JSON.parse(row.words) as string[]).join(' ') : 'not it')));
    assert.ok(results.every((result) => result.status === 200));
    for (const row of rows) {
      // Promise.all keeps the order of `sent`, so index i pairs a reply with what was asked.
      // Subtracting the counts read beforehand makes the replay start at zero.
      const own = results
        .map((result, i) => ({ body: result.body, right: sent[i].right, row: sent[i].row }))
        .filter((result) => result.row === row)
        .map(({ body, right }) => ({ right, isCorrect: body.is_answer_correct, sentence: body.correct_sentence, correct: (body.correct as number) - row.correct, wrong: (body.wrong as number) - row.wrong }));
      // Replayed one by one, from the fewest counted to the most, each answer adds exactly itself.
      own.sort((a, b) => a.correct + a.wrong - (b.correct + b.wrong));
      let correct = 0;
      let wrong = 0;
      for (const result of own) {
        if (result.right) correct++;
        else wrong++;
        // `right` and `sentence` are copied from the result itself, so this line checks the
        // verdict and the running counts; the sentence text is compared with the stored one
        // further down.
        assert.deepEqual(result, { right: result.right, isCorrect: result.right, sentence: result.sentence, correct, wrong });
      }
      const written = await server.db.selectFrom('sentences').select(['correct', 'wrong', 'text']).where('id', '=', row.id).executeTakeFirstOrThrow();
      // The replayed totals must also be what the table gained, so the replies cannot agree among
      // themselves while the database differs.
      assert.deepEqual({ correct: written.correct - row.correct, wrong: written.wrong - row.wrong }, { correct, wrong });
      assert.ok(own.every((result) => result.sentence === written.text));
    }
  });

  test('a failed write reports every answer of it as failed, and the answers after it are counted again', async () => {
    const { id, words } = await firstSentence(server);
    const before = await server.db.selectFrom('sentences').select(['correct']).where('id', '=', id).executeTakeFirstOrThrow();
    if (testDatabaseUrl === null) {
      // The trigger fires only for updates that name `correct` or `wrong`, so the periodic write
      // of views still goes through.
      await sql`create trigger refuse_counts before update of correct, wrong on sentences begin select raise(abort, 'disk is full'); end`.execute(server.db);
    } else {
      // PostgreSQL triggers have to call a function, so this branch needs two statements where
      // SQLite needs one.
      await sql`create function refuse_counts() returns trigger language plpgsql as $$ begin raise exception 'disk is full'; end $$`.execute(server.db);
      await sql`create trigger refuse_counts before update of correct, wrong on sentences for each row execute function refuse_counts()`.execute(server.db);
    }
    // However the five are split among writes, each must get its own 500. An answer left unsettled
    // would keep Promise.all waiting.
    const refused = await Promise.all(Array.from({ length: 5 }, () => answer(server, id, words.join(' '))));
    assert.deepEqual(refused.map((result) => result.status), [500, 500, 500, 500, 500]);
    await (testDatabaseUrl === null ? sql`drop trigger refuse_counts` : sql`drop trigger refuse_counts on sentences`).execute(server.db);

    const accepted = await answer(server, id, words.join(' '));
    assert.equal(accepted.status, 200);
    // Exactly one more than before the refusal: the five failed answers left nothing behind, and
    // the write loop still takes new ones.
    assert.equal(accepted.body.correct, before.correct + 1);
  });
});

test('no answer judged before a kill -9 is lost', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-kill-'));
  const port = await freePort();
  // Node runs the server directly, with tsx loaded into the same process, so the kill signal
  // reaches the server itself and not a wrapper.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
    // SQLite, whatever database the other tests use: the test reads the file after the kill.
    env: { ...process.env, VERBORA_PORT: String(port), VERBORA_DATA_DIR: dataDir, VERBORA_LOG_LEVEL: 'warn', VERBORA_DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Listening starts before anything can end the process, so an early exit is not missed by the
  // await further down.
  const exited = once(server, 'exit');
  try {
    const base = `http://127.0.0.1:${port}`;
    // A busy machine may take a while to start the server under tsx.
    for (let attempt = 0; ; attempt++) {
      if (await fetch(`${base}/health`).then((r) => r.ok, () => false)) break;
      // 300 pauses of 100 ms allow about 30 seconds. A server that has already exited fails here
      // at once, with its error output in the message.
      assert.ok(attempt < 300 && server.exitCode === null, `server did not start: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const exercise = await (await fetch(`${base}/v1/sentences/exercises/?level=1&device_id=k&language_code=en`)).json();
    let judged = 0;
    let killed = false;
    // Each loop sends its next answer only after the previous reply, so 20 loops keep at most 20
    // answers in flight.
    const send = async (): Promise<void> => {
      while (!killed) {
        const response = await fetch(`${base}/v1/sentences/exercises/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id: exercise.id, answer: 'not the sentence' }),
        }).catch(() => null);
        if (response?.status === 200) {
          await response.json();
          // A reply read after the kill is left out, so `judged` stops at exactly 300: no await
          // separates the increment from the check below.
          if (!killed) judged++;
        }
        if (judged >= 300 && !killed) {
          // The learner has seen these judged: the process dies with answers still in flight.
          killed = true;
          server.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, send));
    // The file is opened only once the process is gone, so no write can still change the count.
    await exited;

    const db = new Database(path.join(dataDir, 'verbora.sqlite'), { readonly: true });
    const { wrong } = db.prepare('select wrong from sentences where id = ?').get(Number(exercise.id)) as { wrong: number };
    db.close();
    // At least, not equal: the other 19 loops may each have had one more answer written whose
    // reply was never counted here.
    assert.ok(wrong >= judged, `${judged} answers judged, ${wrong} counted`);
  } finally {
    // Covers a test that failed before its own kill; for a process that has already exited it does
    // nothing.
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
