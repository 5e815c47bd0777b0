import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { test } from 'node:test';

import Database from 'better-sqlite3';

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  return typeof address === 'object' && address ? address.port : 0;
}

test('a stop by SIGTERM writes the views counted since the last write before the database closes', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-stop-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, VERBORA_PORT: String(port), VERBORA_DATA_DIR: dataDir, VERBORA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  try {
    const base = `http://127.0.0.1:${port}`;
    for (let attempt = 0; ; attempt++) {
      const healthy = await fetch(`${base}/health`).then((r) => r.ok, () => false);
      if (healthy) break;
      assert.ok(attempt < 100, 'server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${base}/v1/sentences/exercises/?level=1&device_id=d${i}&language_code=en`);
      assert.equal(response.status, 200);
    }
    server.kill('SIGTERM');
    const [code] = await once(server, 'exit');
    assert.equal(code, 0, errors);
    const db = new Database(path.join(dataDir, 'verbora.sqlite'), { readonly: true });
    const { views } = db.prepare('select sum(views) as views from sentences').get() as { views: number };
    db.close();
    assert.equal(views, 3);
  } finally {
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
