import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

const DAY_MS = 24 * 3600_000;

interface LevelAnswers {
  level: string;
  correct: number;
  wrong: number;
}

const utcDate = (at: number) => new Date(at).toISOString().slice(0, 10);

/** The answer counts of every level now, summed over the sentences. */
async function answerCounts(db: Kysely<Database>): Promise<LevelAnswers[]> {
  const rows = await db
    .selectFrom('sentences')
    .select((eb) => ['level', eb.fn.sum<number | string>('correct').as('correct'), eb.fn.sum<number | string>('wrong').as('wrong')])
    .groupBy('level')
    .orderBy('level')
    .execute();
  return rows.map((row) => ({ level: row.level, correct: Number(row.correct ?? 0), wrong: Number(row.wrong ?? 0) }));
}

/**
 * Keeps today's first count of answers per level (once a day, whichever process comes first):
 * answers are counted per sentence only, and two kept days give what was answered between them.
 */
export async function keepAnswerTotals(db: Kysely<Database>, at: number): Promise<void> {
  const counts = await answerCounts(db);
  if (counts.length === 0) return;
  await db
    .insertInto('answer_totals')
    .values(counts.map((count) => ({ day: utcDate(at), ...count })))
    .onConflict((conflict) => conflict.columns(['day', 'level']).doNothing())
    .execute();
}

export interface AnswersSince {
  /** The day whose kept count is the base: `days` ago, or the earliest kept day after it. */
  since: string | null;
  levels: LevelAnswers[];
}

/** The answers of each level since `days` days ago, as far as kept counts reach back. */
export async function answersSince(db: Kysely<Database>, at: number, days: number): Promise<AnswersSince> {
  const wanted = utcDate(at - days * DAY_MS);
  const base = await db.selectFrom('answer_totals').select('day').where('day', '>=', wanted).orderBy('day').limit(1).executeTakeFirst();
  if (!base) return { since: null, levels: [] };
  const kept = new Map((await db.selectFrom('answer_totals').selectAll().where('day', '=', base.day).execute()).map((row) => [row.level, row]));
  const levels = (await answerCounts(db)).map((now) => {
    const then = kept.get(now.level);
    // Counts fall when sentences go with a deleted account: never below nothing.
    return { level: now.level, correct: Math.max(0, now.correct - Number(then?.correct ?? 0)), wrong: Math.max(0, now.wrong - Number(then?.wrong ?? 0)) };
  });
  return { since: base.day, levels };
}
