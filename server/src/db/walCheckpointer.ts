import { EventEmitter } from 'node:events';
import { Worker } from 'node:worker_threads';

import type BetterSqlite3 from 'better-sqlite3';

/** What one checkpoint did: pages in the log, pages copied into the database file, whether it was held up. */
export interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

export interface CheckpointerLog {
  warn(details: object, message: string): void;
}

export interface CheckpointerOptions {
  /** How often the log is copied into the database file. */
  intervalMs?: number;
  /** How long the thread may go without a checkpoint before the request connection takes over. */
  stallMs?: number;
  /** The thread's script (tests give one that fails). */
  workerUrl?: URL;
}

/** What the thread tells after each checkpoint; `asked`: the one `checkpointNow` asked for. */
type ThreadReport = (CheckpointResult | { failure: string }) & { asked: boolean };

/** SQLite's own threshold: a commit that leaves the log longer than this many pages checkpoints it. */
const AUTOMATIC_CHECKPOINT_PAGES = 1000;
/** A log this long is started over (as SQLite's automatic checkpoints keep it). */
const RESTART_AT_PAGES = AUTOMATIC_CHECKPOINT_PAGES;
const INTERVAL_MS = 1000;
const STALL_MS = 30_000;

/**
 * Keeps the write-ahead log short without making a request wait for it. Left to itself, SQLite
 * checkpoints inside the commit that passes 1000 pages of log: that commit, and every request
 * behind it, waits for the copy and its syncs (~20 ms every few seconds under load). Here the
 * request connection never checkpoints inside a commit; a worker thread copies the log into the
 * database file on a connection of its own.
 *
 * The log starts over only at a commit that finds every page of it copied, and while requests
 * keep committing, the thread always finishes a few pages behind (those committed while it
 * copied). So once the log is 1000 pages long, the request connection copies what the thread
 * left, between requests: a few pages instead of the whole log, then the next commit starts the
 * log over.
 *
 * Should the thread fail, end or stop reporting for `stallMs`, the request connection goes back
 * to SQLite's automatic checkpoints (a warning says so), so that the log never grows
 * without bound. On close the whole log is copied into the database file and emptied.
 *
 * A checkpoint that fails (a full disk, say) is logged once, and the thread tries again each
 * interval: the request connection would fail the same way.
 *
 * Events: 'checkpoint' (CheckpointResult) after each checkpoint of the thread, 'fallback' (reason).
 */
export class WalCheckpointer extends EventEmitter {
  private readonly worker: Worker;
  private readonly watchdog: NodeJS.Timeout;
  private lastReportAt = Date.now();
  private failing = false;
  private currentState: 'running' | 'fallen back' | 'stopped' = 'running';

  constructor(
    private readonly database: BetterSqlite3.Database,
    file: string,
    private log: CheckpointerLog,
    options: CheckpointerOptions = {},
  ) {
    super();
    const intervalMs = options.intervalMs ?? INTERVAL_MS;
    const stallMs = options.stallMs ?? STALL_MS;
    database.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(options.workerUrl ?? new URL('./walCheckpointWorker.mjs', import.meta.url), { workerData: { file, intervalMs } });
    // The thread lives as long as the server: it never keeps a stopping process alive.
    this.worker.unref();
    this.worker.on('message', (report: ThreadReport) => this.heard(report));
    this.worker.on('error', (error) => this.fallBack(`it failed: ${error.message}`));
    this.worker.on('exit', (code) => this.fallBack(`it ended (exit code ${code})`));
    this.watchdog = setInterval(() => {
      if (Date.now() - this.lastReportAt > stallMs) this.fallBack(`it has not checkpointed for ${Math.round(stallMs / 1000)} s`);
    }, Math.min(stallMs, INTERVAL_MS));
    this.watchdog.unref();
  }

  /** 'running' while the thread checkpoints; 'fallen back' once the request connection does. */
  get state(): 'running' | 'fallen back' | 'stopped' {
    return this.currentState;
  }

  /** Where warnings go from now on. */
  reportTo(log: CheckpointerLog): void {
    this.log = log;
  }

  /** Asks the thread for a checkpoint now; resolves with its result. */
  checkpointNow(): Promise<CheckpointResult> {
    return new Promise((resolve, reject) => {
      if (this.currentState !== 'running') {
        reject(new Error(`the checkpointer is ${this.currentState}`));
        return;
      }
      // An asked-for checkpoint holds the process until it is done.
      this.worker.ref();
      const done = (report: ThreadReport) => {
        this.worker.unref();
        this.off('fallback', fellBack);
        if ('failure' in report) reject(new Error(`the checkpoint failed: ${report.failure}`));
        else resolve(report);
      };
      const fellBack = (reason: string) => {
        this.worker.unref();
        this.off('asked checkpoint', done);
        reject(new Error(`the checkpointer fell back: ${reason}`));
      };
      this.once('asked checkpoint', done);
      this.once('fallback', fellBack);
      this.worker.postMessage('checkpoint');
    });
  }

  /**
   * Ends the thread and copies the whole log into the database file, emptying the log, so that
   * the file alone holds every commit. Call it before closing the request connection.
   */
  stop(): void {
    if (this.currentState === 'stopped') return;
    this.currentState = 'stopped';
    clearInterval(this.watchdog);
    void this.worker.terminate();
    try {
      // Waits (the connection's busy timeout) for a checkpoint the thread may still be running.
      const [result] = this.database.pragma('wal_checkpoint(TRUNCATE)') as CheckpointResult[];
      if (result.busy !== 0) this.log.warn({ ...result }, 'the database log could not be emptied on closing; the next start copies the rest into the database file');
    } catch (error) {
      this.log.warn({ err: error }, 'the database log could not be emptied on closing; the next start copies the rest into the database file');
    }
  }

  private heard(report: ThreadReport): void {
    this.lastReportAt = Date.now();
    if ('failure' in report) {
      if (!this.failing) this.log.warn({ reason: report.failure }, 'the database log could not be copied into the database file; the checkpointer tries again at its next checkpoint');
      this.failing = true;
    } else {
      this.failing = false;
      const { asked, ...result } = report;
      if (result.log >= RESTART_AT_PAGES) this.copyWhatIsLeft();
      this.emit('checkpoint', result);
    }
    if (report.asked) this.emit('asked checkpoint', report);
  }

  /** Copies the pages committed while the thread copied, so that the next commit starts the log over. */
  private copyWhatIsLeft(): void {
    if (this.currentState !== 'running') return;
    try {
      this.database.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      // The thread's next checkpoint tries again; it fails the same way if the disk is at fault.
      this.log.warn({ err: error }, 'the database log could not be checkpointed');
    }
  }

  private fallBack(reason: string): void {
    if (this.currentState !== 'running') return;
    this.currentState = 'fallen back';
    clearInterval(this.watchdog);
    void this.worker.terminate();
    this.database.pragma(`wal_autocheckpoint = ${AUTOMATIC_CHECKPOINT_PAGES}`);
    this.log.warn({ reason }, `the database log's checkpointer thread stopped (${reason}): requests now checkpoint the log themselves, which may slow some answers; restart the server to bring the thread back`);
    this.emit('fallback', reason);
  }
}
