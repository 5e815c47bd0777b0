import { execFile, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Kysely } from 'kysely';

import { characterCount, SENTENCE_MAX_CHARACTERS } from '../../../contract/sentenceLimits';
import { PeriodicPass } from '../background/PeriodicPass';
import { SEED_LANGUAGES } from '../course/courseContent';
import { bumpCourseRevision } from '../course/courseRevision';
import type { Database } from '../db/schema';
import type { Log } from '../reminders/pushDelivery';
import { removeRecordings } from './recordingsDir';

const run = promisify(execFile);
const BATCH = 10;
const PASS_INTERVAL_MS = 5000;
const COMMAND_TIMEOUT_MS = 60_000;
/** How long the maker waits after a failure that may pass (a loaded machine, a full disk, a folder away). */
const RETRY_PAUSE_MS = 60_000;
/** Tries that may end in a time-out or a failed encoding before the sentence is marked. */
const STALLED_TRIES = 3;
/** Recordings of private sentences: read by the server's user only. */
const PRIVATE_MODE = 0o600;
const PRIVATE_BATCH = 1000;

/**
 * Why a recording was not made. "refused": espeak-ng would not speak the text (it exited with an
 * error, cannot be started with it, or the text is longer than a sentence may be); "stalled": a
 * command ran out of time, was killed or the encoder failed; the sentence may be to blame, so
 * these are counted; "storage": a file could not be written or read, or no process could be
 * started for now, which is never the sentence's fault.
 */
export type FailureKind = 'refused' | 'stalled' | 'storage';

export class RecordingFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface CommandError extends Error {
  code?: number | string;
  killed?: boolean;
  signal?: NodeJS.Signals | null;
}

/**
 * Errors of starting a command that another try would meet alike: the command is missing or may
 * not be run, or its arguments are too long for the system (E2BIG, ENAMETOOLONG).
 */
const LASTING_START_ERRORS = new Set(['ENOENT', 'EACCES', 'ENOEXEC', 'E2BIG', 'ENAMETOOLONG']);

/**
 * How a command of the recording failed, from the error it ended with; `refusal` is the kind of
 * a failing exit, and of a start that another try would meet alike.
 */
export function failureOf(command: string, error: CommandError, timeoutMs: number, refusal: FailureKind): RecordingFailure {
  const { code, killed, signal, message } = error;
  if (killed || signal) return new RecordingFailure('stalled', `${command} ${killed ? `took longer than ${timeoutMs} ms` : `was stopped (${signal})`}`);
  if (typeof code === 'number') return new RecordingFailure(refusal, `${command} exited with ${code}`);
  if (code !== undefined && LASTING_START_ERRORS.has(code)) return new RecordingFailure(refusal, `${command} cannot be run (${code})`);
  // A start that failed for want of memory or processes, or a file that could not be written.
  return new RecordingFailure('storage', message);
}

/** Runs one command of the recording, naming how it failed. */
async function runStep(command: string, args: string[], timeoutMs: number, refusal: FailureKind): Promise<void> {
  try {
    await run(command, args, { timeout: timeoutMs });
  } catch (error) {
    throw failureOf(command, error as CommandError, timeoutMs, refusal);
  }
}

/**
 * The arguments of espeak-ng and of the MP3 encoder, for the seed's recordings and new ones
 * alike. The text is read from a file: on the command line it would be limited in length
 * (128 KB, E2BIG) and might be taken for options.
 */
export const speakArguments = (voice: string, textFile: string, wav: string): string[] => ['-v', voice, '-s', '140', '-w', wav, '-f', textFile];
export const encodeArguments = (wav: string, mp3: string): string[] => ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, mp3];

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
  commandTimeoutMs?: number;
  now?: () => number;
}

/**
 * Gives new and changed sentences a recording, spoken by espeak-ng as the seed's are, in the
 * background of the server: a few every pass, newest first. A sentence whose text espeak-ng
 * refuses is marked and not tried again until its text changes. After a failure that may pass
 * the sentence keeps waiting and the maker pauses; a sentence that keeps running out of time is
 * marked after a few tries.
 */
export class RecordingMaker {
  private readonly passes: PeriodicPass;
  private readonly espeak: string;
  private readonly lame: string | null;
  private readonly now: () => number;
  /** Passes wait until then after a failure that may pass. */
  private pausedUntil = 0;
  /** Stalled tries of a sentence, for the text that was tried (kept in this server only). */
  private readonly stalled = new Map<number, { text: string; tries: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: RecordingOptions,
  ) {
    this.espeak = options.espeak ?? 'espeak-ng';
    this.lame = options.lame === undefined ? (isInstalled('lame') ? 'lame' : null) : options.lame;
    this.now = options.now ?? Date.now;
    this.passes = new PeriodicPass(PASS_INTERVAL_MS, () => this.recordSome(), (error) => this.options.log.error({ error: (error as Error).message }, 'recording pass failed'));
  }

  /** The kind of file that new recordings are: MP3 when lame is installed, else WAV. */
  get format(): 'mp3' | 'wav' {
    return this.lame === null ? 'wav' : 'mp3';
  }

  /** Runs a pass every few seconds until `stop`; a tick that comes while a pass still runs is skipped. */
  start(): void {
    this.keepPrivateRecordingsPrivate().catch((error: unknown) => this.options.log.warn({ error: (error as Error).message }, 'recordings of private sentences not checked'));
    this.passes.start();
  }

  /**
   * Makes the recordings of private sentences readable by the server's user only, those made by
   * older versions included (they were readable by every user of the machine).
   */
  async keepPrivateRecordingsPrivate(): Promise<void> {
    for (let after = 0; ; ) {
      const rows = await this.db
        .selectFrom('sentences')
        .select(['id', 'audio_file'])
        .where('is_public', '=', 0)
        .where('audio_file', 'is not', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PRIVATE_BATCH)
        .execute();
      for (const { audio_file: file } of rows) {
        // A name from the database, but only ever a file of this folder; one that is gone needs nothing.
        if (file === null || path.basename(file) !== file) continue;
        await chmod(path.join(this.options.dir, file), PRIVATE_MODE).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        });
      }
      if (rows.length < PRIVATE_BATCH) return;
      after = rows[rows.length - 1].id;
    }
  }

  /** Stops the passes and waits for one that runs. */
  stop(): Promise<void> {
    return this.passes.stop();
  }

  /** One pass; the answer is how many recordings were made. */
  async recordSome(limit = BATCH): Promise<number> {
    if (this.now() < this.pausedUntil) return 0;
    const waiting = await this.db
      .selectFrom('sentences')
      .select(['id', 'language_code', 'text', 'is_public'])
      .where('audio_file', 'is', null)
      .where('recording_failed', '=', 0)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    if (waiting.length === 0) return 0;
    await mkdir(this.options.dir, { recursive: true }).catch((error: unknown) => {
      // A shared folder that is away: the pass fails, and the next ones wait a while.
      this.pausedUntil = this.now() + RETRY_PAUSE_MS;
      throw error;
    });
    let made = 0;
    for (const sentence of waiting) {
      // Kept only while the text is the one spoken: an edit in between asks for a new one.
      const unchanged = this.db.updateTable('sentences').where('id', '=', sentence.id).where('text', '=', sentence.text);
      let file: string;
      try {
        file = await this.record(sentence);
      } catch (error) {
        if (this.givesUp(sentence, error)) {
          this.stalled.delete(sentence.id);
          await unchanged.set({ recording_failed: 1 }).execute();
          continue;
        }
        // The cause is likely the machine's, not this sentence's: the rest wait for the pause too.
        this.pausedUntil = this.now() + RETRY_PAUSE_MS;
        break;
      }
      this.stalled.delete(sentence.id);
      const kept = await unchanged.set({ audio_file: file }).executeTakeFirst();
      // The sentence went (its account was deleted) or its text changed while it was spoken:
      // the file must not stay behind, served to whoever has its address.
      if (kept.numUpdatedRows === 0n) {
        await removeRecordings(this.options.dir, [file]);
        continue;
      }
      made++;
    }
    if (made > 0) await bumpCourseRevision(this.db);
    return made;
  }

  /** Logs the failure; true when the sentence is to be marked, false when it keeps waiting. */
  private givesUp(sentence: { id: number; text: string }, error: unknown): boolean {
    const kind: FailureKind = error instanceof RecordingFailure ? error.kind : 'storage';
    const details = { sentenceId: sentence.id, error: (error as Error).message };
    if (kind === 'refused') {
      this.options.log.warn(details, 'no recording could be made: the sentence is marked');
      return true;
    }
    if (kind === 'stalled') {
      const known = this.stalled.get(sentence.id);
      const tries = known?.text === sentence.text ? known.tries + 1 : 1;
      if (tries >= STALLED_TRIES) {
        this.options.log.warn({ ...details, tries }, 'no recording could be made after several tries: the sentence is marked');
        return true;
      }
      this.stalled.set(sentence.id, { text: sentence.text, tries });
    }
    this.options.log.warn({ ...details, retryInMs: RETRY_PAUSE_MS }, 'no recording made for now: the sentence waits for a later pass');
    return false;
  }

  private async record(sentence: { id: number; language_code: string; text: string; is_public: number }): Promise<string> {
    // Older sentences may be longer than the limits allow now: spoken, they would take hours of audio.
    const characters = characterCount(sentence.text);
    if (characters > SENTENCE_MAX_CHARACTERS) throw new RecordingFailure('refused', `the text has ${characters} characters, more than a sentence may have (${SENTENCE_MAX_CHARACTERS})`);
    const voice = VOICES.get(sentence.language_code) ?? sentence.language_code;
    // The name changes with the text, so that no cache keeps the recording of an old text.
    const name = `s${sentence.id}-${createHash('sha256').update(sentence.text).digest('hex').slice(0, 12)}`;
    const timeoutMs = this.options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS;
    const work = await mkdtemp(path.join(tmpdir(), 'verbora-recording-'));
    try {
      const textFile = path.join(work, 'sentence.txt');
      await writeFile(textFile, sentence.text);
      const wav = path.join(work, 'sentence.wav');
      await runStep(this.espeak, speakArguments(voice, textFile, wav), timeoutMs, 'refused');
      let made = wav;
      if (this.lame !== null) {
        made = path.join(work, 'sentence.mp3');
        await runStep(this.lame, encodeArguments(wav, made), timeoutMs, 'stalled');
      }
      const file = `${name}.${this.format}`;
      // Copied beside its place under a name of its own, then renamed into place: the server
      // never serves half a file (a dot file is not served), and servers sharing the folder that
      // record the same sentence at once never write into one file; the last rename wins.
      const part = path.join(this.options.dir, `.${file}.${randomBytes(6).toString('hex')}.part`);
      try {
        await copyFile(made, part);
        // Only its author hears a private sentence: no other user of the machine reads it.
        if (sentence.is_public === 0) await chmod(part, PRIVATE_MODE);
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
