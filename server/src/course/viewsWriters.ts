import { Worker } from 'node:worker_threads';

import { sql, type Kysely, type Transaction, type UpdateResult } from 'kysely';

import { PreparedQuery } from '../db/PreparedQuery';
import type { Database } from '../db/schema';

/** Views to add: [sentence id, views], in the order of the ids. */
export type Views = readonly (readonly [number, number])[];

/**
 * Adds views to the sentences, a part at a time, each part its own transaction; calls `written`
 * with each part once it is committed, and rejects with the error of the first part that fails.
 */
export interface ViewsWriter {
  write(views: Views, written: (part: Views) => void): Promise<void>;
  close(): Promise<void>;
}

/** Sentences whose views one transaction adds. */
const SQLITE_PART = 100;
const POSTGRES_PART = 2000;
/** The views are written again a second later: the thread waits no longer than that for the lock. */
const THREAD_BUSY_TIMEOUT_MS = 1000;

/** Writes on the request connection; on SQLite requests are answered between the parts (its writes hold this thread). */
export class ConnectionViewsWriter implements ViewsWriter {
  private readonly addOne: PreparedQuery<[number, number], UpdateResult>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly postgres: boolean,
  ) {
    this.addOne = new PreparedQuery(db, 2, (n: number, id: number) => db.updateTable('sentences').set((eb) => ({ views: eb('views', '+', n) })).where('id', '=', id));
  }

  async write(views: Views, written: (part: Views) => void): Promise<void> {
    const size = this.postgres ? POSTGRES_PART : SQLITE_PART;
    for (let start = 0; start < views.length; start += size) {
      const part = views.slice(start, start + size);
      await this.db.transaction().execute((trx) => this.add(trx, part));
      written(part);
      if (!this.postgres) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async close(): Promise<void> {}

  private async add(trx: Transaction<Database>, views: Views): Promise<void> {
    if (!this.postgres) {
      // A statement per sentence costs SQLite least.
      for (const [id, n] of views) await this.addOne.executeIn(trx, n, id);
      return;
    }
    // One statement for the part, each statement a round trip; a join locks the rows in no
    // fixed order, so they are locked first, in the order of the ids.
    const ids = views.map(([id]) => id);
    await trx.selectFrom('sentences').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
    await sql`update sentences set views = views + v.n from unnest(${ids}::integer[], ${views.map(([, n]) => n)}::integer[]) as v (id, n) where sentences.id = v.id`.execute(trx);
  }
}

interface ThreadReply {
  written: number;
  failure?: { code: unknown; message: string };
}

/**
 * Writes a SQLite server's views on a thread of its own (see viewsWorker.mjs), so that thousands
 * of rows a second do not hold up the requests. Should the thread fail or end, the request
 * connection writes them from then on.
 */
export class ThreadViewsWriter implements ViewsWriter {
  private worker: Promise<Worker | null> | null = null;
  private running = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly fallback: ViewsWriter,
  ) {}

  async write(views: Views, written: (part: Views) => void): Promise<void> {
    const worker = await (this.worker ??= this.start());
    if (worker === null || !this.running) return this.fallback.write(views, written);
    const ids = Int32Array.from(views, ([id]) => id);
    const counts = Int32Array.from(views, ([, n]) => n);
    const reply = await new Promise<ThreadReply | null>((resolve) => {
      const ended = () => resolve(null);
      worker.once('exit', ended);
      worker.once('message', (message: ThreadReply) => {
        worker.off('exit', ended);
        resolve(message);
      });
      worker.postMessage({ ids, counts }, [ids.buffer, counts.buffer]);
    });
    // Ended before it answered: nothing of the batch is known to be written.
    if (reply === null) return this.fallback.write(views, written);
    if (reply.written > 0) written(views.slice(0, reply.written));
    if (reply.failure) throw Object.assign(new Error(reply.failure.message), { code: reply.failure.code });
  }

  async close(): Promise<void> {
    const worker = await this.worker;
    await worker?.terminate();
  }

  private async start(): Promise<Worker | null> {
    const { rows } = await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(this.db);
    const file = rows[0]?.file;
    // A database in memory has no file another connection could open.
    if (!file) return null;
    const worker = new Worker(new URL('./viewsWorker.mjs', import.meta.url), { workerData: { file, partSize: SQLITE_PART, busyTimeoutMs: THREAD_BUSY_TIMEOUT_MS } });
    // It never keeps a stopping process alive.
    worker.unref();
    this.running = true;
    // Its failure ends it; the request connection takes over.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      this.running = false;
    });
    return worker;
  }
}
