import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';

const POLL_MS = 2000;

/** Moves the course's revision on: run in the transaction that changes a sentence's content. */
export async function bumpCourseRevision(db: Kysely<Database> | Transaction<Database>): Promise<void> {
  await db.updateTable('revisions').set((eb) => ({ value: eb('value', '+', 1) })).where('name', '=', 'sentences').execute();
}

/**
 * Watches the course's revision, which operators' tools move on when they change sentences, and
 * lets this server drop what it remembers of them. Another process may make the change, so it is
 * read every two seconds (like the other shared reads of the exercises), and each time the pools
 * take up the log of what changed in them.
 */
export class CourseRevisionWatch {
  private known: number | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onChange: () => void,
    private readonly catchUp: () => Promise<void>,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.check().catch(() => {}), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  /** Reads the revision and the log of changes once; true when the revision moved since the last read. */
  async check(): Promise<boolean> {
    const row = await this.db.selectFrom('revisions').select('value').where('name', '=', 'sentences').executeTakeFirst();
    const value = Number(row?.value ?? 0);
    const moved = this.known !== null && value !== this.known;
    this.known = value;
    if (moved) this.onChange();
    await this.catchUp();
    return moved;
  }
}
