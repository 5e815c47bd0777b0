import type { TestServer } from './testServer';
import { runAdmin } from '../admin/adminProgram';
import { TEST_TOKEN_SECRET } from './testSecret';

export interface AdminRun {
  code: number;
  out: string;
  err: string;
}

/** Runs the command line in this process against the test server's database. */
export async function admin(server: TestServer, ...argv: string[]): Promise<AdminRun> {
  return adminAt(server, Date.now(), ...argv);
}

/** The same, with the command line's clock at `now`. */
export async function adminAt(server: TestServer, now: number, ...argv: string[]): Promise<AdminRun> {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    // On PostgreSQL the settings need a token secret, as every server on the database shares one.
    env: { VERBORA_DATA_DIR: server.dataDir, ...(server.databaseUrl === null ? {} : { VERBORA_DATABASE_URL: server.databaseUrl, VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET }) },
    out: (text) => (out += text),
    err: (text) => (err += text),
    isTerminal: false,
    now: () => now,
  });
  return { code, out, err };
}
