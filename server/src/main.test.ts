import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { freePort } from './testing/freePort';
import { TEST_TOKEN_SECRET } from './testing/testSecret';

interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  port: number;
  dataDir: string;
  errors: () => string;
  /** Ends the process if it still runs and removes its data. */
  remove: () => void;
}

/** The server as `npm run server` runs it, on a fresh SQLite data directory and a free port. */
async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-stop-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, VERBORA_PORT: String(port), VERBORA_DATA_DIR: dataDir, VERBORA_LOG_LEVEL: 'warn', VERBORA_DATABASE_URL: '' },
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const remove = () => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let attempt = 0; ; attempt++) {
    const healthy = await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.ok, () => false);
    if (healthy) break;
    // Compiling and seeding a first start can take a while on a busy machine.
    if (attempt >= 300) {
      remove();
      assert.fail(`server did not start: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, port, dataDir, errors: () => errors, remove };
}

/** A start that should fail: its exit code and what it printed on the standard error. */
async function failedStart(env: Record<string, string>): Promise<{ code: number | null; errors: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, VERBORA_PORT: '0', VERBORA_LOG_LEVEL: 'warn', VERBORA_DATABASE_URL: '', VERBORA_SMTP_URL: '', VERBORA_WEB_DIR: '', ...env },
    // A server that started anyway is stopped, and the exit code tells.
    timeout: 60_000,
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, errors };
}

test('a recordings folder that cannot be written stops the start, naming the setting', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-bad-recordings-'));
  writeFileSync(path.join(dataDir, 'a-file'), '');
  try {
    const { code, errors } = await failedStart({ VERBORA_DATA_DIR: dataDir, VERBORA_RECORDINGS_DIR: path.join(dataDir, 'a-file', 'recordings') });
    assert.equal(code, 1, errors);
    assert.match(errors, /^Verbora server: bad setting: VERBORA_RECORDINGS_DIR must be a folder this server can write into; .*a-file\/recordings is not \(ENOTDIR\)$/m);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a web folder named by VERBORA_WEB_DIR without a build stops the start, naming the setting and the folder', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-bad-web-'));
  try {
    const { code, errors } = await failedStart({ VERBORA_DATA_DIR: dataDir, VERBORA_WEB_DIR: path.join(dataDir, 'wbe') });
    assert.equal(code, 1, errors);
    assert.equal(errors, `Verbora server: bad setting: VERBORA_WEB_DIR must be a folder holding the web app's build; ${path.join(dataDir, 'wbe')} has no index.html (npm run build:web builds it into dist/)\n`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a start that fails never prints a password', () => {
  const secret = TEST_TOKEN_SECRET;
  const cases: [string, (port: number) => Record<string, string>, RegExp, string[]][] = [
    [
      'a database address with an unencoded "/" in its password',
      () => ({ VERBORA_DATABASE_URL: 'postgres://verbora:s3cr/et-pw@db.example/verbora', VERBORA_TOKEN_SECRET: secret }),
      /^Verbora server: bad setting: VERBORA_DATABASE_URL .*percent-encode/m,
      ['s3cr/et-pw', 'et-pw'],
    ],
    [
      'a mail address with an unencoded "#" in its password',
      () => ({ VERBORA_SMTP_URL: 'smtp://mailer:12#secret-pw@mail.example:587' }),
      /^Verbora server: bad setting: VERBORA_SMTP_URL .*percent-encode/m,
      ['12#secret-pw', 'secret-pw'],
    ],
    [
      'a database that cannot be reached, at an address with an encoded password',
      (port) => ({ VERBORA_DATABASE_URL: `postgres://verbora:s3cr%2Fet-pw@127.0.0.1:${port}/verbora`, VERBORA_TOKEN_SECRET: secret }),
      /^Verbora server could not start: .*ECONNREFUSED/m,
      ['s3cr%2Fet-pw', 's3cr/et-pw', secret],
    ],
  ];
  for (const [name, env, reason, hidden] of cases) {
    test(name, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-start-'));
      try {
        const { code, errors } = await failedStart({ VERBORA_DATA_DIR: dataDir, ...env(await freePort()) });
        assert.equal(code, 1, errors);
        assert.match(errors, reason);
        for (const text of hidden) assert.ok(!errors.includes(text), `"${text}" printed in: ${errors}`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

test('a stop by SIGTERM writes the views counted since the last write before the database closes', async () => {
  const server = await startServerProcess();
  try {
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`http://127.0.0.1:${server.port}/v1/sentences/exercises/?level=1&device_id=d${i}&language_code=en`);
      assert.equal(response.status, 200);
    }
    server.child.kill('SIGTERM');
    const [code] = await once(server.child, 'exit');
    assert.equal(code, 0, server.errors());
    const db = new Database(path.join(server.dataDir, 'verbora.sqlite'), { readonly: true });
    const { views } = db.prepare('select sum(views) as views from sentences').get() as { views: number };
    db.close();
    assert.equal(views, 3);
  } finally {
    server.remove();
  }
});

test('a stop by SIGTERM leaves every judged answer in the database file itself, its log emptied', async () => {
  const server = await startServerProcess();
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const exercise = await (await fetch(`${base}/v1/sentences/exercises/?level=1&device_id=d&language_code=en`)).json();
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        fetch(`${base}/v1/sentences/exercises/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: exercise.id, answer: 'not the sentence' }) }),
      ),
    );
    assert.ok(answers.every((answer) => answer.status === 200));
    server.child.kill('SIGTERM');
    const [code] = await once(server.child, 'exit');
    assert.equal(code, 0, server.errors());
    const file = path.join(server.dataDir, 'verbora.sqlite');
    assert.ok(!existsSync(`${file}-wal`) || statSync(`${file}-wal`).size === 0, 'no log left behind');
    // The file alone, as a backup that copies only it would have it.
    const copy = path.join(server.dataDir, 'copy.sqlite');
    copyFileSync(file, copy);
    const db = new Database(copy, { readonly: true });
    const { wrong } = db.prepare('select wrong from sentences where id = ?').get(Number(exercise.id)) as { wrong: number };
    db.close();
    assert.equal(wrong, 40);
  } finally {
    server.remove();
  }
});

test('after SIGTERM, a request on a kept-alive connection is answered 503 with "Connection: close", and the server stops', async () => {
  const server = await startServerProcess();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (pathname: string) =>
    new Promise<{ status: number; connection: string | undefined; body: string; port: number | undefined }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path: pathname, agent }, (response) => {
          const port = response.socket.localPort;
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, body, port }));
        })
        .on('error', reject);
    });
  try {
    const first = await get('/v1/languages');
    assert.equal(first.status, 200);
    server.child.kill('SIGTERM');
    // The client goes on using its connection; every request gets an answer.
    let answer = first;
    for (let i = 0; i < 200 && answer.status === 200; i++) answer = await get('/v1/languages');
    assert.equal(answer.status, 503);
    assert.equal(answer.connection, 'close');
    assert.equal(typeof JSON.parse(answer.body).detail, 'string');
    assert.equal(answer.port, first.port, 'the answer came on the kept-alive connection');
    const [code] = await once(server.child, 'exit');
    assert.equal(code, 0, server.errors());
  } finally {
    agent.destroy();
    server.remove();
  }
});

test('after SIGTERM, a client whose request never finishes does not keep the server from stopping', async () => {
  const server = await startServerProcess();
  const client = connect(server.port, '127.0.0.1');
  try {
    await once(client, 'connect');
    // Half a body, and a byte now and then: the request stays under way for as long as the client likes.
    client.write('POST /v1/stats/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    const trickle = setInterval(() => client.write(' '), 500);
    client.on('error', () => clearInterval(trickle));
    client.on('close', () => clearInterval(trickle));
    server.child.kill('SIGTERM');
    const stopped = once(server.child, 'exit').then(([code]) => code as number);
    const held = new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), 20_000).unref());
    assert.equal(await Promise.race([stopped, held]), 0, server.errors());
  } finally {
    client.destroy();
    server.remove();
  }
});

test('after SIGTERM, the 503 carries the CORS header, so that the app on an allowed origin can read it', async () => {
  const server = await startServerProcess();
  const origin = 'http://localhost:8081';
  try {
    server.child.kill('SIGTERM');
    let answer = await fetch(`http://127.0.0.1:${server.port}/v1/languages`, { headers: { origin } });
    for (let i = 0; i < 200 && answer.status === 200; i++) answer = await fetch(`http://127.0.0.1:${server.port}/v1/languages`, { headers: { origin } });
    assert.deepEqual({ status: answer.status, allowed: answer.headers.get('access-control-allow-origin') }, { status: 503, allowed: origin });
    await once(server.child, 'exit');
  } finally {
    server.remove();
  }
});
