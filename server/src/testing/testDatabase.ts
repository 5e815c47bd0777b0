import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * The PostgreSQL server the tests may use (VERBORA_TEST_DATABASE_URL, any database on it);
 * null: the tests run on SQLite.
 */
export const testDatabaseUrl: string | null = process.env.VERBORA_TEST_DATABASE_URL?.trim() || null;

export interface ScratchDatabase {
  /** postgres:// address of the new, empty database. */
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A fresh database of its own on the test PostgreSQL server, dropped afterwards with every connection to it. */
export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  // Only letters, digits and "_": the name goes into the statement as it is.
  const name = `verbora_test_${randomBytes(8).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, (client) => client.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}
