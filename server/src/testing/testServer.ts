import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { loadConfig, type ServerConfig } from '../config';
import { createApp } from '../createApp';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { createScratchDatabase, testDatabaseUrl } from './testDatabase';

interface ApiAnswer {
  status: number;
  headers: Headers;
  // Tests look into answers of every shape.
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Session {
  access: string;
  refresh: string;
}

export interface TestServerOptions {
  /** Shared by servers that must accept each other's tokens; otherwise a random one. */
  tokenSecret?: string;
  /** Keeps the log lines (JSON, level info and up) in `logs`. */
  captureLogs?: boolean;
  /** The server's clock stands still but for `advance`, for tests of a limit to the second. */
  frozenClock?: boolean;
  /** Another server of the same deployment: its database (SQLite file or PostgreSQL), a data directory of its own. */
  sameDatabaseAs?: TestServer;
}

export interface TestServer {
  app: FastifyInstance;
  /** The log lines, when asked for with `captureLogs`. */
  logs: string[];
  db: Kysely<Database>;
  url: string;
  dataDir: string;
  /** The PostgreSQL database of this server; null: SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  api(method: string, pathAndQuery: string, options?: { body?: unknown; rawBody?: string; token?: string; headers?: Record<string, string> }): Promise<ApiAnswer>;
  /** The code of the latest sign-in mail to this address in the outbox. */
  latestCode(email: string): string;
  signIn(email: string): Promise<Session>;
  close(): Promise<void>;
}

/**
 * The real server on 127.0.0.1 and an ephemeral port, with a fresh database: SQLite in a
 * temporary directory, or a new database on the PostgreSQL server of VERBORA_TEST_DATABASE_URL.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-server-test-'));
  const shared = options.sameDatabaseAs;
  const scratch = testDatabaseUrl === null || overrides.databaseUrl !== undefined || shared !== undefined ? null : await createScratchDatabase(testDatabaseUrl);
  const config = {
    ...loadConfig({ VERBORA_DATA_DIR: dataDir, VERBORA_PORT: '0', VERBORA_WEB_DIR: path.join(dataDir, 'web') }),
    databaseUrl: shared?.databaseUrl ?? scratch?.url ?? null,
    // Tests send a hundred requests at once from one address, each on a connection of its own.
    connectionsPerClient: 10_000,
    ...overrides,
  };
  const database = await openDatabase(shared === undefined ? config : { ...config, dataDir: shared.dataDir });
  let offset = 0;
  const logs: string[] = [];
  const startedAt = Date.now();
  const app = await createApp({
    config,
    db: database.db,
    tokenSecret: options.tokenSecret ?? randomBytes(32).toString('hex'),
    now: options.frozenClock ? () => startedAt + offset : () => Date.now() + offset,
    logger: options.captureLogs ? { level: 'info', stream: { write: (line: string) => logs.push(line) } } : false,
  });
  database.reportTo(app.log);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const outbox = path.join(dataDir, 'outbox');

  const api: TestServer['api'] = async (method, pathAndQuery, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined || options.body !== undefined) {
      headers['content-type'] ??= 'application/json; charset=UTF-8';
      body = options.rawBody ?? JSON.stringify(options.body);
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${url}${pathAndQuery}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };

  const latestCode = (email: string): string => {
    const mails = readdirSync(outbox)
      .sort()
      .map((file) => readFileSync(path.join(outbox, file), 'utf8'))
      .filter((mail) => mail.includes(`To: ${email}`));
    const match = /sign-in code is (\d{4})\./.exec(mails.at(-1) ?? '');
    if (!match) throw new Error(`no sign-in mail to ${email}`);
    return match[1];
  };

  return {
    app,
    logs,
    db: database.db,
    url,
    dataDir,
    databaseUrl: config.databaseUrl,
    advance: (ms) => {
      offset += ms;
    },
    api,
    latestCode,
    async signIn(email) {
      const asked = await api('POST', '/v1/accounts/let-user-in/', { body: { email, device_id: 'test-device' } });
      if (asked.status !== 201) throw new Error(`code request answered ${asked.status}`);
      // As the app does: the code goes with the address the server echoed.
      const echoed = (asked.body as { email_address: string }).email_address;
      const accepted = await api('POST', '/v1/accounts/let-user-in/', { body: { email: echoed, otp: latestCode(echoed), device_id: 'test-device' } });
      if (accepted.status !== 202) throw new Error(`code answered ${accepted.status}`);
      return accepted.body as Session;
    },
    async close() {
      await app.close();
      await database.db.destroy();
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
