import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Log } from '../reminders/pushDelivery';
import { ReviewService } from '../review/ReviewService';
import { startTestServer, type Session, type TestServer } from '../testing/testServer';
import { isInstalled, RecordingMaker } from './RecordingMaker';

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

  test('a new sentence gets a recording that the server serves', async () => {
    const id = await contribute('My neighbour grows tomatoes on the balcony.');
    assert.equal(await pronunciationUrl(id), '', 'none before it is made');
    assert.ok((await maker.recordSome()) >= 1);
    const url = await pronunciationUrl(id);
    assert.match(url, new RegExp(`^${server.url}/media/audio/s${id}-[0-9a-f]{12}\\.(wav|mp3)$`));
    const recording = await fetch(url);
    assert.equal(recording.status, 200);
    assert.match(recording.headers.get('content-type') ?? '', /^audio\/(wav|x-wav|wave|mpeg)/);
    assert.ok((await recording.arrayBuffer()).byteLength > 1000);
    // The seed's recordings are still served beside the new ones.
    const seeded = await server.db.selectFrom('sentences').select('audio_file').where('seed_key', '=', 'en-1-01').executeTakeFirstOrThrow();
    assert.equal((await fetch(`${server.url}/media/audio/${seeded.audio_file}`)).status, 200);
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
