import { sql, type Kysely } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/schema';

const PAGE = 5000;

/**
 * How far a reader has read the log: on SQLite the last sequence number (one writer at a time,
 * so numbers commit in their order), on PostgreSQL a snapshot (numbers may commit out of order,
 * so what is new is what the last snapshot could not see yet).
 */
export type ChangesPosition = number | string;

/** A sentence whose pool may have changed, with the pool it is in now: null when in none. */
export interface SentenceChange {
  id: number;
  pool: { languageCode: string; level: string } | null;
}

interface ChangeRow {
  seq: number | string;
  sentence_id: number;
  language_code: string | null;
  level: string | null;
  is_public: number | null;
  review: string | null;
}

/** Reads the log of pool changes that the database's triggers write (see the 0008 migration). */
export class SentenceChanges {
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = onPostgres(db);
  }

  /** Where the log stands now: take it before reading a pool whole, and read the changes from it. */
  async position(): Promise<ChangesPosition> {
    if (this.postgres) {
      const { rows } = await sql<{ snapshot: string }>`select pg_current_snapshot()::text as snapshot`.execute(this.db);
      return rows[0].snapshot;
    }
    const row = await this.db.selectFrom('sentence_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst();
    return Number(row?.seq ?? 0);
  }

  /**
   * Hands the changes after `from` to `take`, a page at a time, each with the sentence's state as
   * it is now (a change read twice does no harm); answers the position to read from next.
   */
  async read(from: ChangesPosition, take: (changes: SentenceChange[]) => void): Promise<ChangesPosition> {
    const next = this.postgres ? await this.position() : from;
    let after = 0;
    let last: ChangesPosition = from;
    for (;;) {
      const rows = await this.page(from, after);
      if (rows.length === 0) break;
      after = Number(rows[rows.length - 1].seq);
      last = after;
      take(
        rows.map((row) => ({
          id: row.sentence_id,
          pool: row.is_public === 1 && row.review === 'approved' && row.language_code !== null && row.level !== null ? { languageCode: row.language_code, level: row.level } : null,
        })),
      );
      if (rows.length < PAGE) break;
    }
    return this.postgres ? next : last;
  }

  /** Drops the changes up to a position that every server has read past. */
  async prune(upTo: ChangesPosition): Promise<void> {
    if (typeof upTo === 'string') {
      await sql`delete from sentence_changes where xid < pg_snapshot_xmax(${upTo}::pg_snapshot) and pg_visible_in_snapshot(xid, ${upTo}::pg_snapshot)`.execute(this.db);
    } else {
      await this.db.deleteFrom('sentence_changes').where('seq', '<=', upTo).execute();
    }
  }

  private async page(from: ChangesPosition, after: number): Promise<ChangeRow[]> {
    const changes = sql`sentence_changes c left join sentences s on s.id = c.sentence_id`;
    const columns = sql`c.seq, c.sentence_id, s.language_code, s.level, s.is_public, s.review`;
    const query =
      typeof from === 'string'
        ? sql<ChangeRow>`select ${columns} from ${changes}
            where c.xid >= pg_snapshot_xmin(${from}::pg_snapshot) and not pg_visible_in_snapshot(c.xid, ${from}::pg_snapshot) and c.seq > ${after}
            order by c.seq limit ${PAGE}`
        : sql<ChangeRow>`select ${columns} from ${changes} where c.seq > ${Math.max(from, after)} order by c.seq limit ${PAGE}`;
    return (await query.execute(this.db)).rows;
  }
}
