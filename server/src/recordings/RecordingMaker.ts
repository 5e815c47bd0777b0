import { execFile, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Kysely } from 'kysely';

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

/**
 * Why a recording was not made. "refused": espeak-ng would not speak the text (it exited with an
 * error, or cannot be run); "stalled": a command ran out of time, was killed or the encoder
 * failed; the sentence may be to blame, so these are counted; "storage": a file could not be
 * written or read, which is never the sentence's fault.
 */
type FailureKind = 'refused' | 'stalled' | 'storage';

class RecordingFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

interface CommandError extends Error {
  code?: number | string;
  killed?: boolean;
  signal?: NodeJS.Signals | null;
}

/** Runs one command of the recording, naming how it failed. */
async function runStep(command: string, args: string[], timeoutMs: number, refusal: FailureKind): Promise<void> {
  try {
    await run(command, args, { timeout: timeoutMs });
  } catch (error) {
    const { code, killed, signal, message } = error as CommandError;
    if (killed || signal) throw new RecordingFailure('stalled', `${command} ${killed ? `took longer than ${timeoutMs} ms` : `was stopped (${signal})`}`);
    if (typeof code === 'number') throw new RecordingFailure(refusal, `${command} exited with ${code}`);
    // The command could not be started at all.
    if (code === 'ENOENT' || code === 'EACCES') throw new RecordingFailure(refusal, `${command} cannot be run (${code})`);
    throw new RecordingFailure('storage', message);
  }
}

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

  /** Runs a pass every few seconds until `stop`; a tick that comes while a pass still runs is skipped. */
  start(): void {
    this.passes.start();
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
      .select(['id', 'language_code', 'text'])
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

  private async record(sentence: { id: number; language_code: string; text: string }): Promise<string> {
    const voice = VOICES.get(sentence.language_code) ?? sentence.language_code;
    // The name changes with the text, so that no cache keeps the recording of an old text.
    const name = `s${sentence.id}-${createHash('sha256').update(sentence.text).digest('hex').slice(0, 12)}`;
    const timeoutMs = this.options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS;
    const work = await mkdtemp(path.join(tmpdir(), 'verbora-recording-'));
    try {
      const wav = path.join(work, 'sentence.wav');
      // No shell: the text is one argument, after "--" so that it is never read as an option.
      await runStep(this.espeak, ['-v', voice, '-s', '140', '-w', wav, '--', sentence.text], timeoutMs, 'refused');
      let made = wav;
      let file = `${name}.wav`;
      if (this.lame !== null) {
        made = path.join(work, 'sentence.mp3');
        await runStep(this.lame, ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, made], timeoutMs, 'stalled');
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
