import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statfsSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Migration,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { StartError } from '../config';
import { describeDatabaseError } from './databaseErrors';
import { migrate, type DialectKind } from './migrations';
import type { Database } from './schema';
import { WalCheckpointer, type CheckpointerOptions } from './walCheckpointer';

interface DatabaseLog {
  warn(details: object, message: string): void;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
  /** Where the data lives, for the start-up line (never the password of a database address). */
  location: string;
  /** Where lost connections and a failed checkpointer are told from now on (before: the standard error). */
  reportTo(log: DatabaseLog): void;
  /** What copies SQLite's write-ahead log into the database file; null on PostgreSQL. */
  checkpointer: WalCheckpointer | null;
}

const STATEMENT_CACHE_SIZE = 256;
/** How long a request waits for a PostgreSQL connection before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5000;
/** Less free space than this on the data directory's disk counts as a full disk. */
const FULL_DISK_BYTES = 1024 * 1024;

/**
 * better-sqlite3 prepares a statement on every call of Kysely's driver; keeping the
 * prepared statements by their SQL text saves most of the cost of a small query.
 */
function withStatementCache(database: BetterSqlite3.Database, beforeClose: () => void): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      beforeClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** SQLite changes its schema inside transactions too: each migration then commits whole or not at all. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * A transaction takes the write lock as it begins. Begun plainly, it would take it at its first
 * write; when another process (an operator tool, or a second server on the same file) commits
 * between the transaction's first read and that write, SQLite refuses the transaction at once
 * ("database is locked") instead of letting it wait out the busy time-out. Begun IMMEDIATE, it
 * waits for the other writer as a single write does.
 */
class ImmediateTransactionSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class VerboraSqliteDialect extends SqliteDialect {
  private readonly driverConfig: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.driverConfig = config;
  }

  override createDriver(): Driver {
    return new ImmediateTransactionSqliteDriver(this.driverConfig);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function standardErrorLog(): DatabaseLog {
  return { warn: (details, message) => console.error(message, details) };
}

/** The free bytes on the disk of this directory; null when it cannot be told. */
export function freeBytes(dir: string): number | null {
  try {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/** Whether the disk of this directory has (almost) no space left. */
export function diskIsFull(dir: string): boolean {
  const free = freeBytes(dir);
  return free !== null && free < FULL_DISK_BYTES;
}

/** The database file and its journal files, readable by the owner only (they hold addresses). */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
}

/** The SQLite database file of a data directory. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'verbora.sqlite');
}

function openSqlite(dataDir: string, checkpoints: CheckpointerOptions | undefined): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = sqliteFile(dataDir);
  let database: BetterSqlite3.Database | undefined;
  let checkpointer: WalCheckpointer;
  try {
    ownerOnly(file);
    database = new BetterSqlite3(file);
    database.pragma('journal_mode = WAL');
    // In WAL mode a commit has reached the log in the operating system's cache when it returns,
    // so a server that crashes or is killed (kill -9) loses no answer it has sent; only a power
    // cut or a crash of the machine itself may undo the last commits, those since the log was
    // last synced (at each checkpoint, about every second). FULL would sync the log on every commit.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Checkpoints run on a thread of their own, not inside a request's commit.
    checkpointer = new WalCheckpointer(database, file, standardErrorLog(), checkpoints);
  } catch (error) {
    database?.close();
    // A full disk shows itself as whatever SQLite failed to write first (often its shared-memory file).
    if (diskIsFull(dataDir)) throw new StartError(`no space left on the disk of the data directory ${dataDir}: free some space, then try again`, { cause: error });
    throw error;
  }
  // SQLite makes its journal files with the database file's mode; older ones are set here.
  ownerOnly(file);
  return {
    db: new Kysely<Database>({ dialect: new VerboraSqliteDialect({ database: withStatementCache(database, () => checkpointer.stop()) }) }),
    kind: 'sqlite',
    location: file,
    reportTo: (log) => checkpointer.reportTo(log),
    checkpointer,
  };
}

/** The query settings in which the database client takes a password. */
const PASSWORD_SETTINGS = ['password', 'sslpassword'];

/** A database address as the start line shows it: without the user name and any password. */
export function shownDatabaseAddress(databaseUrl: string): string {
  const shown = new URL(databaseUrl);
  shown.password = '';
  shown.username = '';
  for (const setting of PASSWORD_SETTINGS) shown.searchParams.delete(setting);
  return shown.toString();
}

function openPostgres(databaseUrl: string): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  let log = standardErrorLog();
  // A connection the database ends (a restart, a failover, an idle time-out) is dropped and
  // replaced by the pool on the next query; unheard, its 'error' event would end the process.
  const lost = (error: Error) => log.warn({ reason: describeDatabaseError(error) }, 'a database connection was lost; the pool opens a new one when needed');
  pool.on('connect', (client) => client.on('error', lost));
  // The pool tells again of an idle client's loss, which the listener above has reported.
  pool.on('error', () => undefined);
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    kind: 'postgres',
    location: shownDatabaseAddress(databaseUrl),
    reportTo: (next) => {
      log = next;
    },
    checkpointer: null,
  };
}

/**
 * Opens the configured database and brings its schema up to date (with `migrations`: those steps
 * instead; with `checkpoints`: SQLite's checkpointer set so).
 */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl: string | null;
  migrations?: Record<string, Migration>;
  checkpoints?: CheckpointerOptions;
}): Promise<OpenedDatabase> {
  const opened = options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir, options.checkpoints);
  try {
    await migrate(opened.db, opened.kind, options.migrations);
  } catch (error) {
    await opened.db.destroy();
    if (opened.kind === 'sqlite' && diskIsFull(options.dataDir)) {
      throw new StartError(`no space left on the disk of the data directory ${options.dataDir}: free some space, then try again`, { cause: error });
    }
    throw error;
  }
  return opened;
}
