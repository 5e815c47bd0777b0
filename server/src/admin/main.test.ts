/*
 * Runs the admin command line as a child process on a test server's data directory and database,
 * and checks exit codes, output and stored rows. Several tests use one helper that takes the
 * reader away from both output pipes; the full-disk and terminal tests spawn the process
 * themselves because they need other streams. All share one server that is not reset between
 * tests.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';
import { TEST_TOKEN_SECRET } from '../testing/testSecret';

const fixtures = path.join(import.meta.dirname, 'fixtures');

describe('npm run admin with a reader that goes away (| head)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** Runs the command line as npm does, with its output streams closed by the reader before it writes. */
  async function runWithoutReader(...argv: string[]): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    const env = { ...process.env, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...argv], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Closing the parent's ends right after the spawn, while the child is still loading, makes its
    // later writes fail with EPIPE.
    child.stdout.destroy();
    child.stderr.destroy();
    // A process killed by a signal exits with a null code and the signal's name, so comparing both
    // tells a crash by signal from an ordinary exit.
    const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
    return { code, signal };
  }

  test('an output that cannot be written (a full disk) is a failure, not lost in silence', { skip: existsSync('/dev/full') ? false : 'needs /dev/full' }, async () => {
    const full = openSync('/dev/full', 'w');
    try {
      const env = { ...process.env, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
      // Only standard output goes to the full device; standard error stays a pipe so that the
      // message can be read. The command swallows EPIPE alone, so ENOSPC is thrown from the
      // stream's error handler, and Node ends with code 1 and prints it.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), 'review'], { env, stdio: ['ignore', full, 'pipe'] });
      let err = '';
      child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 1);
      assert.match(err, /ENOSPC: no space left on device/);
    } finally {
      closeSync(full);
    }
  });

  test('the help ends with exit code 0', async () => {
    assert.deepEqual(await runWithoutReader('--help'), { code: 0, signal: null });
  });

  test('on a terminal the progress is drawn in place', { skip: existsSync('/usr/bin/script') ? false : 'needs script(1) for a terminal' }, async () => {
    const env = { ...process.env, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    const argv = [process.execPath, '--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), 'import', '--sentences', path.join(fixtures, 'sentences.tsv'), '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng'];
    // The command is passed to a shell as one string, so each argument is single-quoted and a
    // quote inside it closes, escapes and reopens: it's becomes 'it'\''s'.
    const quoted = argv.map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
    // script(1) runs the command on a terminal of its own and copies what it shows.
    const child = spawn('/usr/bin/script', ['-qec', quoted, '/dev/null'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let shown = '';
    child.stdout.on('data', (chunk: Buffer) => (shown += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    // The -e option makes script(1) exit with the status of the command it ran, not its own.
    assert.equal(code, 0, shown);
    // A carriage return and the erase-line sequence come before the bar, so each drawing replaces
    // the last; at 100% the bar is 30 signs wide.
    assert.match(shown, /\r\x1b\[Klinks {5}\[#{30}\] 100%/);
  });

  test("the exit code is the command's: 2 for a wrong use, 1 for a failure", async () => {
    assert.deepEqual(await runWithoutReader('frobnicate'), { code: 2, signal: null });
    assert.deepEqual(await runWithoutReader('user', 'delete', 'nobody@example.com'), { code: 1, signal: null });
  });

  test('an import still imports every sentence and ends with exit code 0', async () => {
    const run = await runWithoutReader('import', '--sentences', path.join(fixtures, 'sentences.tsv'), '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng');
    assert.deepEqual(run, { code: 0, signal: null });
    // Ordering by id gives the order of insertion; by key, corpus:deu:10 would come before
    // corpus:deu:3. The terminal test may have imported the same files already, so the exact list
    // also rules out second copies.
    const keys = await server.db.selectFrom('sentences').select('seed_key').where('category', '=', 'corpus').orderBy('id').execute();
    assert.deepEqual(
      keys.map((row) => row.seed_key),
      ['corpus:deu:1', 'corpus:deu:3', 'corpus:deu:4', 'corpus:deu:10'],
    );
  });
});
