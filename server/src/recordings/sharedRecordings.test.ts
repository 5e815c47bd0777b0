import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ConfigError } from '../config';
import type { Log } from '../reminders/pushDelivery';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';
import { isInstalled, RecordingMaker } from './RecordingMaker';
import { prepareRecordingsDir } from './recordingsDir';

const quietLog: Log = { info: () => {}, warn: () => {}, error: () => {} };
const RECORDING_NAME = /^s\d+-[0-9a-f]{12}\.(wav|mp3)$/;

/** A GET of the path exactly as written: fetch would resolve "..", "%2e%2e" and the like first. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('two servers on one database sharing the recordings folder', { skip: isInstalled('espeak-ng') ? false : 'espeak-ng is not installed' }, () => {
  let root: string;
  let shared: string;
  let a: TestServer;
  let b: TestServer;
  let author: Session;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'verbora-shared-recordings-'));
    shared = path.join(root, 'recordings');
    const tokenSecret = randomBytes(32).toString('hex');
    a = await startTestServer({ recordingsDir: shared }, { tokenSecret });
    b = await startTestServer({ recordingsDir: shared }, { tokenSecret, sameDatabaseAs: a });
    author = await a.signIn('speaker@example.com');
  });
  after(async () => {
    await b?.close();
    await a?.close();
    rmSync(root, { recursive: true, force: true });
  });

  const contribute = async (sentence: string) =>
    (await a.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '2', sentence, language: 'en', description: 'x', is_public: false } })).body.id as string;

  const audioOf = (id: string) => a.db.selectFrom('sentences').select(['audio_file', 'recording_failed']).where('id', '=', Number(id)).executeTakeFirstOrThrow();

  /** The recording that an exercise of the author's sentence carries, as this server hands it out. */
  async function recordingOf(server: TestServer, id: string): Promise<Response> {
    await server.app.courseRevisions.check();
    const checked = await server.api('POST', '/v1/sentences/exercises/', { token: author.access, body: { id, answer: 'x' } });
    const url = checked.body.pronunciation_url as string;
    assert.match(new URL(url).pathname, /^\/media\/audio\/s\d+-[0-9a-f]{12}\.(wav|mp3)$/);
    return fetch(url);
  }

  test('a sentence recorded by one server is served by both', async () => {
    const id = await contribute('My neighbour grows tomatoes on the balcony.');
    await new RecordingMaker(a.db, { dir: shared, log: quietLog }).recordSome();
    const [onA, onB] = [await recordingOf(a, id), await recordingOf(b, id)];
    assert.deepEqual([onA.status, onB.status], [200, 200]);
    assert.deepEqual(Buffer.from(await onB.arrayBuffer()), Buffer.from(await onA.arrayBuffer()));
  });

  test('both servers recording the same sentences at once leave whole files, none failed, no pieces', async () => {
    const ids = [];
    for (const sentence of ['One cat sleeps.', 'Two dogs bark loudly.', 'Three birds sing at dawn.', 'Four fish swim in the pond.']) ids.push(await contribute(sentence));
    const makers = [a, b].map((server) => new RecordingMaker(server.db, { dir: shared, log: quietLog }));
    await Promise.all(makers.map((maker) => maker.recordSome()));
    for (const id of ids) {
      const audio = await audioOf(id);
      assert.equal(audio.recording_failed, 0, `sentence ${id}`);
      const file = readFileSync(path.join(shared, audio.audio_file ?? ''));
      // A WAV file names its own length: a file cut short or written twice over would not match.
      if (audio.audio_file?.endsWith('.wav')) assert.equal(file.readUInt32LE(4) + 8, file.length, audio.audio_file);
      assert.deepEqual(Buffer.from(await (await recordingOf(b, id)).arrayBuffer()), file);
    }
    assert.deepEqual(readdirSync(shared).filter((name) => !RECORDING_NAME.test(name)), []);
  });

  test('the folder gives out nothing outside it, nor a file still being written', async () => {
    writeFileSync(path.join(root, 'secret.txt'), 'not a recording');
    writeFileSync(path.join(shared, '.s1-000000000000.wav.0a1b2c3d4e5f.part'), 'half a recording');
    const paths = ['/media/audio/..%2fsecret.txt', '/media/audio/%2e%2e%2fsecret.txt', '/media/audio/%2e%2e/secret.txt', '/media/audio/../secret.txt', '/media/audio/..%5csecret.txt', '/media/audio/.s1-000000000000.wav.0a1b2c3d4e5f.part'];
    for (const rawPath of paths) {
      const answer = await rawGet(b.url, rawPath);
      assert.ok(answer.status >= 400 && !answer.body.includes('recording'), `${rawPath}: ${answer.status} ${answer.body}`);
    }
  });
});

describe('the recordings folder at start', () => {
  let root: string;
  let readOnly: string | null = null;
  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'verbora-recordings-dir-'));
    writeFileSync(path.join(root, 'a-file'), '');
    // Root writes through permission bits; only a read-only mount refuses it.
    if (process.platform === 'linux' && process.getuid?.() === 0) {
      readOnly = path.join(root, 'read-only');
      mkdirSync(readOnly);
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', readOnly], { stdio: 'ignore' });
      } catch {
        readOnly = null;
      }
    } else {
      readOnly = path.join(root, 'read-only');
      mkdirSync(readOnly, { mode: 0o500 });
    }
  });
  after(() => {
    if (readOnly !== null && process.getuid?.() === 0) execFileSync('umount', [readOnly], { stdio: 'ignore' });
    rmSync(root, { recursive: true, force: true });
  });

  test('a missing folder is made', () => {
    const dir = path.join(root, 'new', 'recordings');
    prepareRecordingsDir(dir);
    assert.deepEqual(readdirSync(dir), []);
  });

  test('a folder that cannot be written is refused, naming the setting and the folder', (t) => {
    const cases = [path.join(root, 'a-file', 'recordings'), ...(readOnly === null ? [] : [readOnly])];
    if (readOnly === null) t.diagnostic('no read-only folder to try here');
    for (const dir of cases) {
      assert.throws(
        () => prepareRecordingsDir(dir),
        (error: unknown) => error instanceof ConfigError && error.message.startsWith('VERBORA_RECORDINGS_DIR must be a folder this server can write into') && error.message.includes(dir),
      );
    }
  });
});
