// Speaks every seeded sentence with espeak-ng and keeps it as a small mono MP3 (lame).
// Run once after the course content changes; the recordings are committed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SEED_LANGUAGES, seedSentences } from '../src/course/courseContent';
import { assetsDir } from '../src/createApp';
import { encodeArguments, speakArguments } from '../src/recordings/RecordingMaker';

/**
 * Runs a command to its end before returning, with its error output shown to the operator. A
 * command that cannot be started or is killed by a signal has the status null, so it throws here
 * as well.
 */
function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} failed with status ${result.status}`);
}

const voices = new Map(SEED_LANGUAGES.map((language) => [language.code, language.voice]));
const work = mkdtempSync(path.join(tmpdir(), 'verbora-recordings-'));
try {
  for (const sentence of seedSentences()) {
    const textFile = path.join(work, 'sentence.txt');
    const wav = path.join(work, 'sentence.wav');
    const voice = voices.get(sentence.languageCode);
    if (!voice) throw new Error(`no voice for ${sentence.languageCode}`);
    writeFileSync(textFile, sentence.text);
    run('espeak-ng', speakArguments(voice, textFile, wav));
    run('lame', encodeArguments(wav, path.join(assetsDir, 'audio', sentence.audioFile)));
  }
  console.log(`recorded ${seedSentences().length} sentences into ${path.join(assetsDir, 'audio')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
