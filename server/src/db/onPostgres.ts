import { PostgresAdapter, type Kysely } from 'kysely';

import type { Database } from './schema';

/** Whether the database is PostgreSQL (else SQLite), for the few statements that differ. */
export function onPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
