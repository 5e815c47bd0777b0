import { execFile, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Kysely } from 'kysely';

import { SEED_LANGUAGES } from '../course/courseContent';
import { bumpCourseRevision } from '../course/courseRevision';
import type { Database } from '../db/schema';
import type { Log } from '../reminders/pushDelivery';

const run = promisify(execFile);
const BATCH = 10;
const PASS_INTERVAL_MS = 5000;
const COMMAND_TIMEOUT_MS = 60_000;

/** espeak-ng voices of the course languages; another language is tried under its own code. */
const VOICES = new Map<string, string>(SEED_LANGUAGES.map((language) => [language.code, language.voice]));

export function isInstalled(command: string): boolean {
  return spawnSync(command, ['--version'], { stdio: 'ignore' }).status === 0;
}

export interface RecordingOptions {
  /** Where the recordings go; the server serves them under /media/audio/. */
  dir: string;
  log: Log;
  espeak?: string;
  /** MP3 encoder; without it the recordings stay WAV files. */
  lame?: string | null;
}

/**
 * Gives new and changed sentences a recording, spoken by espeak-ng as the seed's are, in the
 * background of the server: a few every pass, newest first. A sentence whose recording cannot
 * be made is marked and not tried again until its text changes.
 */
export class RecordingMaker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private readonly espeak: string;
  private readonly lame: string | null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: RecordingOptions,
  ) {
    this.espeak = options.espeak ?? 'espeak-ng';
    this.lame = options.lame === undefined ? (isInstalled('lame') ? 'lame' : null) : options.lame;
  }

  start(): void {
    this.timer = setInterval(() => {
      this.running = this.running.then(() => this.recordSome()).catch((error: unknown) => this.options.log.error({ error: (error as Error).message }, 'recording pass failed'));
    }, PASS_INTERVAL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }

  /** One pass; the answer is how many recordings were made. */
  async recordSome(limit = BATCH): Promise<number> {
    const waiting = await this.db
      .selectFrom('sentences')
      .select(['id', 'language_code', 'text'])
      .where('audio_file', 'is', null)
      .where('recording_failed', '=', 0)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    if (waiting.length === 0) return 0;
    await mkdir(this.options.dir, { recursive: true });
    let made = 0;
    for (const sentence of waiting) {
      const file = await this.record(sentence).catch((error: unknown) => {
        this.options.log.warn({ sentenceId: sentence.id, error: (error as Error).message }, 'no recording could be made');
        return null;
      });
      // Kept only while the text is the one spoken: an edit in between asks for a new one.
      const unchanged = this.db.updateTable('sentences').where('id', '=', sentence.id).where('text', '=', sentence.text);
      if (file === null) await unchanged.set({ recording_failed: 1 }).execute();
      else {
        await unchanged.set({ audio_file: file }).execute();
        made++;
      }
    }
    if (made > 0) await bumpCourseRevision(this.db);
    return made;
  }

  private async record(sentence: { id: number; language_code: string; text: string }): Promise<string> {
    const voice = VOICES.get(sentence.language_code) ?? sentence.language_code;
    // The name changes with the text, so that no cache keeps the recording of an old text.
    const name = `s${sentence.id}-${createHash('sha256').update(sentence.text).digest('hex').slice(0, 12)}`;
    const work = await mkdtemp(path.join(tmpdir(), 'verbora-recording-'));
    try {
      const wav = path.join(work, 'sentence.wav');
      // No shell: the text is one argument, after "--" so that it is never read as an option.
      await run(this.espeak, ['-v', voice, '-s', '140', '-w', wav, '--', sentence.text], { timeout: COMMAND_TIMEOUT_MS });
      let made = wav;
      let file = `${name}.wav`;
      if (this.lame !== null) {
        made = path.join(work, 'sentence.mp3');
        await run(this.lame, ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, made], { timeout: COMMAND_TIMEOUT_MS });
        file = `${name}.mp3`;
      }
      // Copied beside its place under a name of its own, then renamed into place: the server
      // never serves half a file (a dot file is not served), and servers sharing the folder that
      // record the same sentence at once never write into one file; the last rename wins.
      const part = path.join(this.options.dir, `.${file}.${randomBytes(6).toString('hex')}.part`);
      try {
        await copyFile(made, part);
        await rename(part, path.join(this.options.dir, file));
      } catch (error) {
        await rm(part, { force: true });
        throw error;
      }
      return file;
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }
}
