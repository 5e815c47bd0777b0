import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Log } from '../reminders/pushDelivery';
import { ReviewService } from '../review/ReviewService';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';
import { failureOf, isInstalled, RecordingMaker, type CommandError, type FailureKind } from './RecordingMaker';

const quietLog: Log = { info: () => {}, warn: () => {}, error: () => {} };

describe('recordings of new sentences', { skip: isInstalled('espeak-ng') ? false : 'espeak-ng is not installed' }, () => {
  let server: TestServer;
  let author: Session;
  let maker: RecordingMaker;
  before(async () => {
    server = await startTestServer();
    author = await server.signIn('speaker@example.com');
    maker = new RecordingMaker(server.db, { dir: path.join(server.dataDir, 'recordings'), log: quietLog });
  });
  after(() => server.close());

  const contribute = async (sentence: string, language = 'en') =>
    (await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '2', sentence, language, description: 'x', is_public: false } })).body.id as string;

  const audioOf = async (id: string) => (await server.db.selectFrom('sentences').select(['audio_file', 'recording_failed']).where('id', '=', Number(id)).executeTakeFirstOrThrow());

  /** The recording address that an exercise of this (only) sentence of the author carries. */
  async function pronunciationUrl(id: string): Promise<string> {
    await server.app.courseRevisions.check();
    const checked = await server.api('POST', '/v1/sentences/exercises/', { token: author.access, body: { id, answer: 'x' } });
    return checked.body.pronunciation_url as string;
  }

  /** What an MP3 file's first frame says of its encoding: MPEG version and layer, bit rate, sample rate, channels. */
  const mp3Encoding = (file: Uint8Array) => [file[0], file[1], file[2] & 0xfc, file[3] & 0xc0];

  test('a new sentence gets a recording that the server serves, encoded as the seed’s are (MP3 with lame, else WAV)', async () => {
    const id = await contribute('My neighbour grows tomatoes on the balcony.');
    assert.equal(await pronunciationUrl(id), '', 'none before it is made');
    assert.ok((await maker.recordSome()) >= 1);
    const url = await pronunciationUrl(id);
    const format = isInstalled('lame') ? 'mp3' : 'wav';
    assert.match(url, new RegExp(`^${server.url}/media/audio/s${id}-[0-9a-f]{12}\\.${format}$`));
    const recording = await fetch(url);
    assert.equal(recording.status, 200);
    const body = new Uint8Array(await recording.arrayBuffer());
    // The seed's recordings are still served beside the new ones.
    const seeded = await server.db.selectFrom('sentences').select('audio_file').where('seed_key', '=', 'en-1-01').executeTakeFirstOrThrow();
    const seed = await fetch(`${server.url}/media/audio/${seeded.audio_file}`);
    assert.equal(seed.status, 200);
    if (format === 'mp3') {
      assert.equal(recording.headers.get('content-type'), 'audio/mpeg');
      assert.deepEqual(mp3Encoding(body), mp3Encoding(new Uint8Array(await seed.arrayBuffer())));
      // 16 kbit/s: two kilobytes a second of speech, where WAV takes 44.
      assert.ok(body.byteLength > 1000 && body.byteLength < 12_000, `${body.byteLength} bytes`);
    } else {
      assert.match(recording.headers.get('content-type') ?? '', /^audio\/(wav|x-wav|wave)/);
      assert.equal(Buffer.from(body.subarray(0, 4)).toString(), 'RIFF');
    }
  });

  test("a private sentence's recording is readable by the server's user only, in a folder that stays as it was; a public one's as the umask gives", async () => {
    const dir = path.join(server.dataDir, 'recordings');
    const folderMode = statSync(dir).mode;
    const mine = await contribute('Only I will ever hear this sentence.');
    const created = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '2', sentence: 'Everybody may hear this one.', language: 'en', description: 'x', is_public: true } });
    await maker.recordSome();
    const modeOf = async (id: string) => statSync(path.join(dir, (await audioOf(id)).audio_file ?? '')).mode & 0o777;
    assert.equal(await modeOf(mine), 0o600);
    assert.equal(await modeOf(created.body.id as string), 0o666 & ~process.umask());
    assert.equal(statSync(dir).mode, folderMode);
    assert.equal((await fetch(await pronunciationUrl(mine))).status, 200, 'the server serves it all the same');
  });

  test('a text that looks like options is spoken, never obeyed', async () => {
    const target = path.join(tmpdir(), `verbora-injected-${process.pid}.wav`);
    const id = await contribute(`-w ${target} --help`);
    await maker.recordSome();
    assert.match((await audioOf(id)).audio_file ?? '', /^s\d+-[0-9a-f]{12}\.(wav|mp3)$/);
    assert.equal(existsSync(target), false);
  });

  test('an approved change of the text gets a new recording under a new name', async () => {
    const id = await contribute('The old text is here.');
    await maker.recordSome();
    const before = (await audioOf(id)).audio_file;
    await server.api('PUT', '/v1/sentences/edit/', { token: author.access, body: { id, sentence: 'The new text is here.', translation: 'x' } });
    const request = await server.db.selectFrom('edit_requests').select('id').where('sentence_id', '=', Number(id)).executeTakeFirstOrThrow();
    await new ReviewService(server.db).decide(`e${request.id}`, 'approve');
    assert.equal((await audioOf(id)).audio_file, null);
    await maker.recordSome();
    const after = (await audioOf(id)).audio_file;
    assert.ok(after !== null && after !== before, `${before} → ${after}`);
  });

  test('without espeak-ng a sentence carries no recording, and is not tried again', async () => {
    const id = await contribute('Nobody will speak this one.');
    const without = new RecordingMaker(server.db, { dir: path.join(server.dataDir, 'recordings'), log: quietLog, espeak: 'espeak-ng-that-is-not-installed', lame: null });
    assert.equal(await without.recordSome(), 0);
    assert.deepEqual(await audioOf(id), { audio_file: null, recording_failed: 1 });
    assert.equal(await pronunciationUrl(id), '');
    assert.equal(await maker.recordSome(), 0, 'marked: the working maker leaves it too');
  });
});

/** What a stand-in of espeak-ng does to speak: a small WAV file where "-w" points. */
const WRITE_WAV = `while [ $# -gt 0 ]; do if [ "$1" = "-w" ]; then shift; printf 'RIFF0000WAVEfmt ' > "$1"; fi; shift; done`;

/**
 * A stand-in of espeak-ng: the first `times` calls behave as `first` says, later ones write a
 * small WAV file where "-w" points. It counts its calls in a file beside it.
 */
function fakeEspeak(dir: string, first: 'time-out' | 'no file' | 'exit 1', times: number): { command: string; calls: () => number } {
  const command = path.join(dir, `espeak-${first.replace(' ', '-')}-${times}.sh`);
  const counter = `${command}.calls`;
  const misbehave = { 'time-out': 'exec sleep 30', 'no file': 'exit 0', 'exit 1': 'echo "cannot speak this" >&2; exit 1' }[first];
  writeFileSync(
    command,
    `#!/bin/sh
calls=$(( $(cat "${counter}" 2>/dev/null || echo 0) + 1 ))
echo $calls > "${counter}"
if [ $calls -le ${times} ]; then ${misbehave}; fi
${WRITE_WAV}
`,
  );
  chmodSync(command, 0o755);
  return { command, calls: () => (existsSync(counter) ? Number(readFileSync(counter, 'utf8')) : 0) };
}

describe('recordings when espeak-ng or the folder fails', () => {
  let server: TestServer;
  let author: Session;
  let scratch: string;
  before(async () => {
    server = await startTestServer();
    author = await server.signIn('unlucky@example.com');
    scratch = mkdtempSync(path.join(tmpdir(), 'verbora-fake-espeak-'));
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  const PAUSE = 60_000;
  // What the sentence is after each pass, a pause apart: "waiting", "recorded" or "marked".
  const cases: [string, 'time-out' | 'no file' | 'exit 1', number, string[]][] = [
    ['espeak-ng times out once (a loaded machine): recorded at a later pass', 'time-out', 1, ['waiting', 'recorded']],
    ['the spoken file goes missing once (a file error): recorded at a later pass', 'no file', 1, ['waiting', 'recorded']],
    ['espeak-ng exits with an error (it refuses the text): marked at once', 'exit 1', 1, ['marked']],
    ['espeak-ng times out every time: marked after three tries', 'time-out', 99, ['waiting', 'waiting', 'marked']],
  ];
  for (const [name, first, times, states] of cases) {
    test(name, async () => {
      const sentence = `${name.slice(0, 30)} is spoken here.`;
      const created = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '1', sentence, language: 'en', description: 'x', is_public: false } });
      const id = Number(created.body.id);
      const espeak = fakeEspeak(scratch, first, times);
      const warnings: string[] = [];
      let clock = Date.parse('2026-03-02T08:00:00Z');
      const maker = new RecordingMaker(server.db, {
        dir: path.join(server.dataDir, 'recordings'),
        log: { ...quietLog, warn: (_details, text) => warnings.push(text) },
        espeak: espeak.command,
        lame: null,
        commandTimeoutMs: 1500,
        now: () => clock,
      });
      const seen: string[] = [];
      for (const [pass] of states.entries()) {
        if (pass > 0) {
          // Within the pause nothing is tried.
          const calls = espeak.calls();
          assert.equal(await maker.recordSome(), 0);
          assert.equal(espeak.calls(), calls, 'espeak-ng called during the pause');
          clock += PAUSE;
        }
        await maker.recordSome();
        const row = await server.db.selectFrom('sentences').select(['audio_file', 'recording_failed']).where('id', '=', id).executeTakeFirstOrThrow();
        seen.push(row.audio_file !== null ? 'recorded' : row.recording_failed === 1 ? 'marked' : 'waiting');
      }
      assert.deepEqual(seen, states);
      if (states[0] === 'waiting') assert.ok(warnings.includes('no recording made for now: the sentence waits for a later pass'), warnings.join('; '));
      if (states.at(-1) === 'recorded') {
        const { audio_file: file } = await server.db.selectFrom('sentences').select('audio_file').where('id', '=', id).executeTakeFirstOrThrow();
        assert.equal(readFileSync(path.join(server.dataDir, 'recordings', file ?? '')).subarray(0, 4).toString(), 'RIFF');
      }
    });
  }
  test('a text longer than a sentence may be (200 KB, too long for a command line) is marked at once, and the same pass records the next sentence', async () => {
    const older = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '1', sentence: 'A short sentence waits behind it.', language: 'en', description: 'x', is_public: false } });
    // Older servers took texts of any length.
    const long = await server.db
      .insertInto('sentences')
      .values({ seed_key: null, language_code: 'en', level: '3', category: 'contribution', text: 'word '.repeat(40_000).trim(), words: '[]', punctuations: '{}', description: 'x', is_public: 0, owner_id: null, audio_file: null, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const espeak = fakeEspeak(scratch, 'exit 1', 0);
    const maker = new RecordingMaker(server.db, { dir: path.join(server.dataDir, 'recordings'), log: quietLog, espeak: espeak.command, lame: null });
    await maker.recordSome();
    const state = async (id: number) => {
      const row = await server.db.selectFrom('sentences').select(['audio_file', 'recording_failed']).where('id', '=', id).executeTakeFirstOrThrow();
      return row.audio_file !== null ? 'recorded' : row.recording_failed === 1 ? 'marked' : 'waiting';
    };
    assert.deepEqual([await state(long.id), await state(Number(older.body.id))], ['marked', 'recorded']);
  });

  test('recordings of private sentences made before are made readable by the server’s user only; public ones stay as they are', async () => {
    const dir = path.join(server.dataDir, 'recordings');
    mkdirSync(dir, { recursive: true });
    const add = async (isPublic: number, file: string, onDisk: boolean) => {
      if (onDisk) writeFileSync(path.join(dir, file), 'RIFF', { mode: 0o644 });
      await server.db
        .insertInto('sentences')
        .values({ seed_key: null, language_code: 'en', level: '1', category: 'contribution', text: file, words: '["x"]', punctuations: '{}', description: 'x', is_public: isPublic, owner_id: null, audio_file: file, created_at: new Date().toISOString() })
        .execute();
    };
    await add(0, 's900001-000000000000.wav', true);
    await add(1, 's900002-000000000000.wav', true);
    await add(0, 's900003-000000000000.wav', false);
    await new RecordingMaker(server.db, { dir, log: quietLog, lame: null }).keepPrivateRecordingsPrivate();
    const modes = ['s900001-000000000000.wav', 's900002-000000000000.wav'].map((file) => statSync(path.join(dir, file)).mode & 0o777);
    assert.deepEqual(modes, [0o600, 0o644]);
  });
});

describe('how a failed command of the recording counts', () => {
  // "refused" marks the sentence for good, "stalled" counts a try, "storage" waits: the next pass tries again.
  // espeak-ng that fails for the text refuses it; an encoder that fails counts as stalled.
  const cases: [string, string, CommandError, FailureKind][] = [
    ['exits with an error', 'espeak-ng', Object.assign(new Error('exit'), { code: 1 }), 'refused'],
    ['is not installed', 'espeak-ng', Object.assign(new Error('spawn espeak-ng ENOENT'), { code: 'ENOENT' }), 'refused'],
    ['may not be run', 'espeak-ng', Object.assign(new Error('spawn espeak-ng EACCES'), { code: 'EACCES' }), 'refused'],
    ['cannot be started with arguments this long', 'espeak-ng', Object.assign(new Error('spawn E2BIG'), { code: 'E2BIG' }), 'refused'],
    ['runs out of time', 'espeak-ng', Object.assign(new Error('killed'), { killed: true, signal: 'SIGTERM' as const }), 'stalled'],
    ['is killed', 'espeak-ng', Object.assign(new Error('killed'), { signal: 'SIGKILL' as const }), 'stalled'],
    ['cannot be started for now (no process left)', 'espeak-ng', Object.assign(new Error('spawn EAGAIN'), { code: 'EAGAIN' }), 'storage'],
    ['finds the disk full', 'espeak-ng', Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }), 'storage'],
    ['exits with an error', 'lame', Object.assign(new Error('exit'), { code: 1 }), 'stalled'],
    ['cannot be started with arguments this long', 'lame', Object.assign(new Error('spawn E2BIG'), { code: 'E2BIG' }), 'stalled'],
  ];
  for (const [name, command, error, kind] of cases) {
    test(`${command} ${name}: ${kind}`, () => {
      assert.equal(failureOf(command, error, 1000, command === 'lame' ? 'stalled' : 'refused').kind, kind);
    });
  }
});

test('a sentence deleted while it is spoken leaves no recording behind', async () => {
  const server = await startTestServer();
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-slow-espeak-'));
  try {
    const author = await server.signIn('leaving@example.com');
    const created = await server.api('POST', '/v1/sentences/contributions/', { token: author.access, body: { level: '1', sentence: 'Nobody will hear this one.', language: 'en', description: 'x', is_public: false } });
    assert.equal(created.status, 200);
    // Speaks only once the test says so, after it has deleted the account.
    const started = path.join(scratch, 'started');
    const go = path.join(scratch, 'go');
    const espeak = path.join(scratch, 'espeak.sh');
    writeFileSync(
      espeak,
      `#!/bin/sh
touch "${started}"
while [ ! -f "${go}" ]; do sleep 0.05; done
${WRITE_WAV}
`,
    );
    chmodSync(espeak, 0o755);
    const dir = path.join(server.dataDir, 'recordings');
    const maker = new RecordingMaker(server.db, { dir, log: quietLog, espeak, lame: null });
    const pass = maker.recordSome();
    while (!existsSync(started)) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: author.access })).status, 200);
    writeFileSync(go, '');
    assert.equal(await pass, 0);
    assert.deepEqual(readdirSync(dir).filter((file) => file.startsWith(`s${created.body.id as string}-`)), []);
  } finally {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
});
