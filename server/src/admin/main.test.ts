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
    child.stdout.destroy();
    child.stderr.destroy();
    const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
    return { code, signal };
  }

  test('an output that cannot be written (a full disk) is a failure, not lost in silence', { skip: existsSync('/dev/full') ? false : 'needs /dev/full' }, async () => {
    const full = openSync('/dev/full', 'w');
    try {
      const env = { ...process.env, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), 'review'], { env, stdio: ['ignore', full, 'pipe'] });
      let err = '';
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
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

  test('an import still imports every sentence and ends with exit code 0', async () => {
    const run = await runWithoutReader('import', '--sentences', path.join(fixtures, 'sentences.tsv'), '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng');
    assert.deepEqual(run, { code: 0, signal: null });
    const keys = await server.db.selectFrom('sentences').select('seed_key').where('category', '=', 'corpus').orderBy('id').execute();
    assert.deepEqual(
      keys.map((row) => row.seed_key),
      ['corpus:deu:1', 'corpus:deu:3', 'corpus:deu:4', 'corpus:deu:10'],
    );
  });
});
