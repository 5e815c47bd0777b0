import { sql, type Kysely, type Transaction } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/schema';

const DAY_MS = 24 * 3600 * 1000;

type RecentQuery = (trx: Transaction<Database>, userId: number, since: string, limit: number) => Promise<{ created_at: string }[]>;

/** What a learner adds a limited number of per day: their latest rows of it, and the lock class that orders its adders. */
export interface DailyKind {
  recent: RecentQuery;
  /** PostgreSQL advisory lock class (the learner's id is the key). */
  lockClass: number;
}

export const CONTRIBUTIONS: DailyKind = {
  recent: (trx, userId, since, limit) =>
    trx.selectFrom('sentences').select('created_at').where('owner_id', '=', userId).where('created_at', '>', since).orderBy('created_at').limit(limit).execute(),
  lockClass: 11,
};

export const EDIT_REQUESTS: DailyKind = {
  recent: (trx, userId, since, limit) =>
    trx.selectFrom('edit_requests').select('created_at').where('user_id', '=', userId).where('created_at', '>', since).orderBy('created_at').limit(limit).execute(),
  lockClass: 12,
};

export type DailyOutcome<T> = { added: true; value: T } | { added: false; retryInMs: number };

/**
 * Adds a learner's row unless `limit` of this kind were added in the last 24 hours. Counted and
 * added in one transaction (SQLite's take the write lock as they begin; on PostgreSQL the
 * learner is locked), so that parallel requests, on any server, cannot pass the limit together.
 */
export async function addWithinDailyLimit<T>(
  db: Kysely<Database>,
  kind: DailyKind,
  userId: number,
  limit: number,
  now: number,
  add: (trx: Transaction<Database>) => Promise<T>,
): Promise<DailyOutcome<T>> {
  return db.transaction().execute(async (trx): Promise<DailyOutcome<T>> => {
    if (onPostgres(db)) await sql`select pg_advisory_xact_lock(${kind.lockClass}, ${userId})`.execute(trx);
    const recent = await kind.recent(trx, userId, new Date(now - DAY_MS).toISOString(), limit);
    if (recent.length >= limit) return { added: false, retryInMs: Date.parse(recent[0].created_at) + DAY_MS - now };
    return { added: true, value: await add(trx) };
  });
}
