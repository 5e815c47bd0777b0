import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { databaseTrouble, describeDatabaseError } from '../db/databaseErrors';
import { PreparedQuery } from '../db/PreparedQuery';
import { AnswerCounts } from './AnswerCounts';
import type { Database } from '../db/schema';
import { parseSentenceId, recordingUrl, type ExerciseJson, type ResultJson } from './exercises';
import { SEED_DATE } from './seedCourse';
import { isRightAnswer, scramble } from './sentenceText';

/** How long a pool of public sentence ids or a like count is trusted; other servers on the same database change them. */
const SHARED_READ_TTL_MS = 2000;
const VIEW_FLUSH_MS = 1000;
const REMEMBERED_LEARNERS = 100_000;
const REMEMBERED_SENTENCES = 20_000;
const LEVELS = new Set(['1', '2', '3']);

type FixedPart = Omit<ExerciseJson, 'scrambled_sentence' | 'likes' | 'pronunciation_url'>;

/** What an exercise and its result show of a sentence apart from its counts; never changes once written. */
interface SentenceContent {
  id: number;
  text: string;
  /** Public and approved: every learner may have it. */
  isShared: boolean;
  ownerId: number | null;
  /** The fixed keys as JSON text, open for the keys that change: written once, not per request. */
  jsonStart: string;
  words: string[];
  audioFile: string | null;
}

export interface ExerciseRequest {
  languageCode: string;
  level: string;
  /**
   * Who asks, for remembering the sentence they had last: the device id alone is shared by
   * every browser ("NoDeviceID") and by phones of one build, so it is not enough on its own.
   */
  learner: string;
  userId: number | null;
}

function poolKey(request: ExerciseRequest): string {
  return `${request.languageCode}\u0000${request.level}`;
}

/**
 * Hands out exercises and judges answers. Handing out is the busiest request of the course,
 * so it reads little: the public pools and like counts are kept in memory for a moment
 * (favourites kept through this server drop the counts at once), a sentence's text (which
 * never changes) is read and serialized once, each learner's last sentence is remembered
 * here, and views are written in batches every second.
 */
export class ExerciseService {
  private readonly pools = new Map<string, { ids: number[]; loadedAt: number }>();
  private readonly lastByLearner = new Map<string, number>();
  private readonly pendingViews = new Map<number, number>();
  private readonly contents = new Map<number, SentenceContent>();
  private readonly likes = new Map<number, { n: number; loadedAt: number }>();
  /** Moves on whenever favourites change here, so that a count read before the change is not kept. */
  private likesGeneration = 0;
  private readonly flushTimer: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();
  /** The catalogue's language codes, trusted like the pools: requests for others are not remembered. */
  private languages: { codes: Set<string>; loadedAt: number } | null = null;
  /** Why the last write of the views failed, until one succeeds; logged once per kind. */
  private viewsFailure: string | null = null;

  private readonly publicIds: PreparedQuery<[string, string], { id: number }>;
  private readonly ownPrivateIds: PreparedQuery<[number, string, string], { id: number }>;
  private readonly sentenceById: PreparedQuery<[number], {
    id: number;
    seed_key: string | null;
    level: string;
    category: string;
    text: string;
    words: string;
    description: string;
    is_public: number;
    review: string;
    created_at: string;
    punctuations: string;
    audio_file: string | null;
    owner_id: number | null;
  }>;
  private readonly likesOf: PreparedQuery<[number], { n: number | string }>;
  private readonly answers: AnswerCounts;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** The id other learners see of a contributor: stable, but not the account's own. */
    private readonly contributorId: (ownerId: number) => string,
  ) {
    this.publicIds = new PreparedQuery(db, 2, (language: string, level: string) =>
      db.selectFrom('sentences').select('id').where('language_code', '=', language).where('level', '=', level).where('is_public', '=', 1).where('review', '=', 'approved'),
    );
    // The learner's own sentences that the public pool lacks: private ones and public ones not approved yet.
    this.ownPrivateIds = new PreparedQuery(db, 3, (owner: number, language: string, level: string) =>
      db
        .selectFrom('sentences')
        .select('id')
        .where('owner_id', '=', owner)
        .where((eb) => eb.or([eb('is_public', '=', 0), eb('review', '!=', 'approved')]))
        .where('language_code', '=', language)
        .where('level', '=', level),
    );
    this.sentenceById = new PreparedQuery(db, 1, (id: number) =>
      db
        .selectFrom('sentences as s')
        .select(['s.id', 's.seed_key', 's.level', 's.category', 's.text', 's.words', 's.description', 's.is_public', 's.review', 's.created_at', 's.punctuations', 's.audio_file', 's.owner_id'])
        .where('s.id', '=', id),
    );
    this.likesOf = new PreparedQuery(db, 1, (id: number) =>
      db.selectFrom('favorites').select((eb) => eb.fn.countAll<number | string>().as('n')).where('sentence_id', '=', id),
    );
    this.answers = new AnswerCounts(db);
    this.flushTimer = setInterval(() => void this.flushViews(), VIEW_FLUSH_MS);
    this.flushTimer.unref();
  }

  /**
   * A sentence for this learner, words shuffled, as JSON text; the one it had last only when
   * nothing else fits. Once the pool, the text and the likes are known it reads nothing.
   */
  async next(request: ExerciseRequest, publicUrl: string): Promise<string | null> {
    // Checked before anything is kept, so that made-up values cannot fill the memory.
    if (!LEVELS.has(request.level) || !(await this.offersLanguage(request.languageCode))) return null;
    for (let attempt = 0; attempt < 2; attempt++) {
      const candidates = this.knownCandidates(request) ?? (await this.candidates(request));
      if (candidates.length === 0) return null;
      const id = this.choose(candidates, this.lastByLearner.get(request.learner));
      const content = this.contents.get(id) ?? (await this.content(id));
      if (!content) {
        // Removed since the pool was read.
        this.forgetPools();
        continue;
      }
      this.remember(request.learner, id);
      this.pendingViews.set(id, (this.pendingViews.get(id) ?? 0) + 1);
      const likes = this.knownLikes(id) ?? (await this.loadLikes(id));
      return `${content.jsonStart}${JSON.stringify(scramble(content.words))},"likes":${likes},"pronunciation_url":${JSON.stringify(recordingUrl(publicUrl, content.audioFile))}}`;
    }
    return null;
  }

  /** Keeps a sentence among the learner's favourites (once, however often asked). */
  async addFavorite(userId: number, sentenceId: number): Promise<void> {
    await this.db
      .insertInto('favorites')
      .values({ user_id: userId, sentence_id: sentenceId, created_at: new Date(this.now()).toISOString() })
      .onConflict((conflict) => conflict.columns(['user_id', 'sentence_id']).doNothing())
      .execute();
    this.forgetLikes();
  }

  /** Judges an answer and counts it; null when the learner may not see the sentence. */
  async judge(request: { id: string; answer: string; userId: number | null }, publicUrl: string): Promise<ResultJson | null> {
    const sentenceId = parseSentenceId(request.id);
    if (sentenceId === null) return null;
    const sentence = this.contents.get(sentenceId) ?? (await this.content(sentenceId));
    if (!sentence || !(sentence.isShared || (request.userId !== null && sentence.ownerId === request.userId))) return null;
    const right = isRightAnswer(request.answer, sentence.words);
    const counts = await this.answers.count(sentenceId, right);
    if (!counts) {
      // Removed since its text was read.
      this.forgetPools();
      return null;
    }
    return {
      correct_sentence: sentence.text,
      is_answer_correct: right,
      views: Number(counts.views) + (this.pendingViews.get(sentenceId) ?? 0),
      correct: Number(counts.correct),
      wrong: Number(counts.wrong),
      pronunciation_url: recordingUrl(publicUrl, sentence.audioFile),
      user_answer: request.answer,
    };
  }

  /** Drops the remembered pools, after a change of the sentences that this server made itself. */
  forgetPools(): void {
    this.pools.clear();
    this.languages = null;
    this.contents.clear();
    this.forgetLikes();
  }

  /**
   * Writes the views counted since the last write; also run when the server stops. A batch
   * that cannot be written (a full disk, a lock, a lost database) stays counted and is
   * written with the next one.
   */
  flushViews(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pendingViews.size === 0) return;
      // In the order of the ids, as the answers lock them, so that the two never deadlock.
      const batch = [...this.pendingViews].sort(([a], [b]) => a - b);
      try {
        await this.db.transaction().execute(async (trx) => {
          for (const [id, views] of batch) {
            await trx.updateTable('sentences').set((eb) => ({ views: eb('views', '+', views) })).where('id', '=', id).execute();
          }
        });
      } catch (error) {
        const failure = databaseTrouble(error) ?? describeDatabaseError(error);
        if (failure !== this.viewsFailure) {
          this.viewsFailure = failure;
          const words = failure === 'disk full' ? 'no space left on the disk' : failure;
          this.log.error({ reason: describeDatabaseError(error) }, `views could not be written (${words}); they are kept and written again every second`);
        }
        return;
      }
      // Views counted while the batch was written stay for the next one.
      for (const [id, views] of batch) {
        const left = (this.pendingViews.get(id) ?? 0) - views;
        if (left > 0) this.pendingViews.set(id, left);
        else this.pendingViews.delete(id);
      }
      if (this.viewsFailure !== null) {
        this.viewsFailure = null;
        this.log.info('views are written again');
      }
    });
    return this.flushing;
  }

  /** Why views cannot be written just now ("disk full", …), or null while they can. */
  get viewsTrouble(): string | null {
    return this.viewsFailure;
  }

  /** How many entries each in-memory table holds. */
  cacheSizes(): Record<'pools' | 'learners' | 'sentences' | 'likes' | 'pendingViews', number> {
    return { pools: this.pools.size, learners: this.lastByLearner.size, sentences: this.contents.size, likes: this.likes.size, pendingViews: this.pendingViews.size };
  }

  async close(): Promise<void> {
    clearInterval(this.flushTimer);
    await this.flushViews();
    if (this.pendingViews.size > 0) this.log.error(`${this.pendingViews.size} sentences' views could not be written before the stop`);
  }

  private async offersLanguage(code: string): Promise<boolean> {
    if (!this.languages || this.now() - this.languages.loadedAt > SHARED_READ_TTL_MS) {
      const rows = await this.db.selectFrom('languages').select('code').execute();
      this.languages = { codes: new Set(rows.map((row) => row.code)), loadedAt: this.now() };
    }
    return this.languages.codes.has(code);
  }

  private async content(id: number): Promise<SentenceContent | null> {
    const [row] = await this.sentenceById.execute(id);
    if (!row) return null;
    const fromCourse = row.owner_id === null;
    const fixed: FixedPart = {
      id: String(row.id),
      sentence_id: String(row.id),
      level: row.level,
      category: row.category,
      // Other learners never see an address, an account id or a sign-up time: the keys are
      // required, so they are sent empty or with a stand-in.
      contributor: {
        id: row.owner_id === null ? '0' : this.contributorId(row.owner_id),
        email: '',
        first_name: fromCourse && row.seed_key !== null ? 'Verbora' : '',
        last_name: '',
        avatar: null,
        date_joined: fromCourse ? SEED_DATE : '',
      },
      description: row.description,
      is_public: row.is_public === 1,
      created_at: row.created_at,
      punctuations: JSON.parse(row.punctuations) as Record<string, string>,
    };
    const content: SentenceContent = {
      id,
      text: row.text,
      isShared: row.is_public === 1 && row.review === 'approved',
      ownerId: row.owner_id,
      words: JSON.parse(row.words) as string[],
      audioFile: row.audio_file,
      jsonStart: `${JSON.stringify(fixed).slice(0, -1)},"scrambled_sentence":`,
    };
    if (this.contents.size >= REMEMBERED_SENTENCES) this.contents.clear();
    this.contents.set(id, content);
    return content;
  }

  private forgetLikes(): void {
    this.likesGeneration++;
    this.likes.clear();
  }

  private knownLikes(id: number): number | undefined {
    const known = this.likes.get(id);
    return known && this.now() - known.loadedAt <= SHARED_READ_TTL_MS ? known.n : undefined;
  }

  private async loadLikes(id: number): Promise<number> {
    const generation = this.likesGeneration;
    const loadedAt = this.now();
    const [row] = await this.likesOf.execute(id);
    const n = Number(row.n);
    if (generation === this.likesGeneration) {
      if (this.likes.size >= REMEMBERED_SENTENCES) this.likes.clear();
      this.likes.set(id, { n, loadedAt });
    }
    return n;
  }

  /** The public pool while it is trusted, for a signed-out learner; undefined: ask the database. */
  private knownCandidates(request: ExerciseRequest): number[] | undefined {
    if (request.userId !== null) return undefined;
    const pool = this.pools.get(poolKey(request));
    return pool && this.now() - pool.loadedAt <= SHARED_READ_TTL_MS ? pool.ids : undefined;
  }

  private async candidates(request: ExerciseRequest): Promise<number[]> {
    const key = poolKey(request);
    let pool = this.pools.get(key);
    if (!pool || this.now() - pool.loadedAt > SHARED_READ_TTL_MS) {
      pool = { ids: (await this.publicIds.execute(request.languageCode, request.level)).map((row) => row.id), loadedAt: this.now() };
      this.pools.set(key, pool);
    }
    if (request.userId === null) return pool.ids;
    const own = await this.ownPrivateIds.execute(request.userId, request.languageCode, request.level);
    return own.length === 0 ? pool.ids : [...pool.ids, ...own.map((row) => row.id)];
  }

  private choose(candidates: readonly number[], last: number | undefined): number {
    const others = last === undefined || candidates.length < 2 ? candidates : candidates.filter((id) => id !== last);
    return others[Math.floor(Math.random() * others.length)];
  }

  private remember(learner: string, sentenceId: number): void {
    this.lastByLearner.delete(learner);
    this.lastByLearner.set(learner, sentenceId);
    if (this.lastByLearner.size > REMEMBERED_LEARNERS) {
      const oldest = this.lastByLearner.keys().next().value;
      if (oldest !== undefined) this.lastByLearner.delete(oldest);
    }
  }
}
