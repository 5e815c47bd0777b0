/*
 * Races writes to the same sentences against each other on a real PostgreSQL database and checks
 * that none fails and no count is lost. A scratch database is seeded once and shared by both
 * tests, so each reads the counts before and after and compares only the difference. The first
 * test lets two AnswerCounts on separate pools count in opposite orders; the second lets an
 * ExerciseService flush views while it judges answers. The tests use different languages, Italian
 * and German, and so different rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { assetsDir } from '../createApp';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { createScratchDatabase, testDatabaseUrl, type ScratchDatabase } from '../testing/testDatabase';
import { AnswerCounts } from './AnswerCounts';
import { ExerciseService } from './ExerciseService';
import { seedCourse } from './seedCourse';

// SQLite lets one writer in at a time; PostgreSQL locks rows, and two writes that lock the same
// sentences in opposite orders would deadlock.
const skip = testDatabaseUrl === null ? 'runs with the PostgreSQL pass (VERBORA_TEST_DATABASE_URL)' : false;
// A deadlock is found only after PostgreSQL's deadlock_timeout (1 s): without a lock order, a few rounds take long.
const ROUNDS = 100;
/**
 * With the twelve German sentences of level 1, each round makes 24 requests for an exercise and 12
 * judged answers: 480 and 240 in all.
 */
const FLUSH_ROUNDS = 20;

/**
 * Ordered by id, as the callers' ids are, so that rows of two readings can be compared by index.
 */
async function counts(db: Kysely<Database>, ids: readonly number[]) {
  return db.selectFrom('sentences').select(['id', 'views', 'correct', 'wrong']).where('id', 'in', ids).orderBy('id').execute();
}

describe('writes racing on one PostgreSQL database', { skip }, () => {
  let database: ScratchDatabase;
  const opened: Kysely<Database>[] = [];
  before(async () => {
    database = await createScratchDatabase(testDatabaseUrl!);
    // Two pools of connections, as two servers have.
    for (let i = 0; i < 2; i++) opened.push((await openDatabase({ dataDir: '/nonexistent', databaseUrl: database.url })).db);
    await seedCourse(opened[0], assetsDir);
  });
  after(async () => {
    // The pools must be closed first: PostgreSQL refuses to drop a database that still has
    // connections.
    await Promise.all(opened.map((db) => db.destroy()));
    // The database is unset when creating it failed in the before hook.
    await database?.drop();
  });

  test('two servers counting answers to the same sentences, arrived in opposite orders, count every answer', async () => {
    const [a, b] = opened;
    const ids = (await a.selectFrom('sentences').select('id').where('language_code', '=', 'it').orderBy('id').limit(3).execute()).map((row) => row.id);
    const start = await counts(a, ids);
    const [serverA, serverB] = [new AnswerCounts(a), new AnswerCounts(b)];
    const reversed = [...ids].reverse();
    const results = [];
    for (let round = 0; round < ROUNDS; round++) {
      // allSettled waits for all six counts of a round even if one is rejected, so a deadlock ends
      // up in the results with its reason.
      results.push(...(await Promise.allSettled([...ids.map((id) => serverA.count(id, true)), ...reversed.map((id) => serverB.count(id, false))])));
    }
    assert.deepEqual(
      results.filter((result) => result.status === 'rejected').map((result) => String(result.reason)),
      [],
    );
    assert.ok(results.every((result) => result.status === 'fulfilled' && result.value !== undefined));
    const end = await counts(a, ids);
    // Server A sends only right answers and B only wrong ones, so each sentence must gain exactly
    // 100 of both; a lost update shows which side lost it.
    assert.deepEqual(
      end.map((row, i) => ({ id: row.id, correct: row.correct - start[i].correct, wrong: row.wrong - start[i].wrong })),
      ids.map((id) => ({ id, correct: ROUNDS, wrong: ROUNDS })),
    );
  });

  test('views written while answers to the same sentences are counted: every answer and every view is counted', async () => {
    const db = opened[0];
    const flushFailures: string[] = [];
    // Failures of a flush are looked for in the log, so its error messages are collected and must
    // be none at the end.
    const log = { error: (_details: object, message: string) => flushFailures.push(message), info: () => undefined, warn: () => undefined } as unknown as FastifyBaseLogger;
    const service = new ExerciseService(db, Date.now, log, String);
    const request = (learner: string) => ({ level: '1', languageCode: 'de', learner, userId: null });
    const ids = (await db.selectFrom('sentences').select('id').where('language_code', '=', 'de').where('level', '=', '1').orderBy('id').execute()).map((row) => row.id);
    const start = await counts(db, ids);
    const reversed = [...ids].reverse();
    let handedOut = 0;
    const judged = [];
    try {
      for (let round = 0; round < FLUSH_ROUNDS; round++) {
        // The views wait in the order the sentences were handed out, which is random; the answers come in falling order of ids.
        for (let device = 0; device < 2 * ids.length; device++) if ((await service.next(request(`views-${device}`), '')) !== null) handedOut++;
        // Not awaited yet, so that the answers below are judged while the views are being written.
        const flush = service.flushViews();
        judged.push(...(await Promise.allSettled(reversed.map((id) => service.judge({ id: String(id), answer: 'not the sentence', userId: null }, '')))));
        await flush;
      }
    } finally {
      await service.close();
    }
    assert.deepEqual(
      judged.filter((result) => result.status === 'rejected').map((result) => String(result.reason)),
      [],
    );
    assert.ok(judged.every((result) => result.status === 'fulfilled' && result.value?.is_answer_correct === false));
    assert.deepEqual(flushFailures, []);
    const end = await counts(db, ids);
    assert.deepEqual(
      end.map((row, i) => row.wrong - start[i].wrong),
      ids.map(() => FLUSH_ROUNDS),
    );
    // Which sentence each device got is random, so only the total of new views can be compared
    // with the exercises handed out.
    assert.equal(end.reduce((sum, row, i) => sum + row.views - start[i].views, 0), handedOut);
  });
});
