import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { databaseTrouble, describeDatabaseError } from '../db/databaseErrors';
import { onPostgres } from '../db/onPostgres';
import { PreparedQuery } from '../db/PreparedQuery';
import { AnswerCounts } from './AnswerCounts';
import type { Database } from '../db/schema';
import { parseSentenceId, recordingUrl, type ExerciseJson, type ResultJson } from './exercises';
import { SEED_DATE } from './seedCourse';
import { SentenceChanges, type ChangesPosition, type SentenceChange } from './SentenceChanges';
import { SentencePool } from './SentencePool';
import { isRightAnswer, scramble } from './sentenceText';
import { ConnectionViewsWriter, ThreadViewsWriter, type Views, type ViewsWriter } from './viewsWriters';

/** How long the languages or a like count are trusted; other servers on the same database change them. */
const SHARED_READ_TTL_MS = 2000;
/** How long the log of pool changes keeps a change that every server has read. */
const CHANGES_KEPT_MS = 10 * 60_000;
/** A server that has not read the log for this long may have missed pruned changes: it reads its pools whole again. */
const BEHIND_MS = CHANGES_KEPT_MS / 2;
/** Ids read per query when a pool is read whole, so that SQLite serves other requests in between. */
const POOL_PAGE = 50_000;
const VIEW_FLUSH_MS = 1000;
const REMEMBERED_LEARNERS = 100_000;
const REMEMBERED_SENTENCES = 20_000;
/**
 * Sentences drawn ahead from a pool, their texts read in one query: in a large pool nearly every
 * exercise is a sentence not seen for a while, and one query for many costs far less than one each.
 */
const DRAWN_AHEAD = 64;
const LEVELS = new Set(['1', '2', '3']);

interface SentenceRow {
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
  likes: number | string | null;
}

/** Sentences drawn from a pool, taken from the end; `read` settles once their texts are read. */
interface DrawnAhead {
  ids: number[];
  read: Promise<void>;
}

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

function poolKey(languageCode: string, level: string): string {
  return `${languageCode}\u0000${level}`;
}

/**
 * Hands out exercises and judges answers. Handing out is the busiest request of the course,
 * so it reads little and costs the same in a course of any size: the public pools are kept in
 * memory as sorted ids, drawn from by index and brought up to date from the log of what changed
 * (see catchUp); like counts are kept for a moment (favourites kept through this server drop
 * the counts at once), a sentence's text (which never changes) is read and serialized once,
 * each learner's last sentence is remembered here, and views are written in batches every second.
 */
export class ExerciseService {
  private readonly pools = new Map<string, SentencePool>();
  /** Per pool, batches of sentences drawn ahead (see DRAWN_AHEAD), the first one handed out now; dropped when a pool changes. */
  private readonly drawn = new Map<string, DrawnAhead[]>();
  private readonly poolsLoading = new Map<string, Promise<SentencePool>>();
  /** Moves on when the pools are dropped, so that a pool read before is not kept. */
  private poolsGeneration = 0;
  private readonly changes: SentenceChanges;
  /** Where this server has read the log of changes to; null until a pool is read. */
  private changesRead: Promise<ChangesPosition> | null = null;
  private caughtUpAt = 0;
  private catchingUp: Promise<void> | null = null;
  /** Set when this server changed sentences itself: the next exercise waits for the log to be read. */
  private poolsStale = false;
  /** A position taken a while ago: once the log's rows up to it are old enough, they are pruned. */
  private pruneMark: { position: ChangesPosition; at: number } | null = null;
  private readonly lastByLearner = new Map<string, number>();
  private readonly pendingViews = new Map<number, number>();
  private readonly contents = new Map<number, SentenceContent>();
  private readonly likes = new Map<number, { n: number; loadedAt: number }>();
  /** Moves on whenever favourites change here, so that a count read before the change is not kept. */
  private likesGeneration = 0;
  private readonly flushTimer: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();
  /** The catalogue's language codes, trusted for a moment like the like counts: requests for others are not remembered. */
  private languages: { codes: Set<string>; loadedAt: number } | null = null;
  /** Why the last write of the views failed, until one succeeds; logged once per kind. */
  private viewsFailure: string | null = null;

  private readonly publicIds: PreparedQuery<[string, string, number], { id: number }>;
  private readonly ownPrivateIds: PreparedQuery<[number, string, string], { id: number }>;
  private readonly sentenceById: PreparedQuery<[number], SentenceRow>;
  private readonly sentencesById: PreparedQuery<number[], SentenceRow>;
  private readonly likesOf: PreparedQuery<[number], { n: number | string }>;
  private readonly viewsOnConnection: ViewsWriter;
  private readonly viewsWriter: ViewsWriter;
  private readonly answers: AnswerCounts;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** The id other learners see of a contributor: stable, but not the account's own. */
    private readonly contributorId: (ownerId: number) => string,
  ) {
    this.publicIds = new PreparedQuery(db, 3, (language: string, level: string, after: number) =>
      db
        .selectFrom('sentences')
        .select('id')
        .where('language_code', '=', language)
        .where('level', '=', level)
        .where('is_public', '=', 1)
        .where('review', '=', 'approved')
        .where('id', '>', after)
        .orderBy('id')
        .limit(POOL_PAGE),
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
    const sentences = () =>
      db
        .selectFrom('sentences as s')
        .select(['s.id', 's.seed_key', 's.level', 's.category', 's.text', 's.words', 's.description', 's.is_public', 's.review', 's.created_at', 's.punctuations', 's.audio_file', 's.owner_id'])
        // Read with the text, so that a sentence not seen for a while costs no second query.
        .select((eb) => eb.selectFrom('favorites').select(eb.fn.countAll<number | string>().as('n')).whereRef('sentence_id', '=', 's.id').as('likes'));
    this.sentenceById = new PreparedQuery(db, 1, (id: number) => sentences().where('s.id', '=', id));
    this.sentencesById = new PreparedQuery(db, DRAWN_AHEAD, (...ids: number[]) => sentences().where('s.id', 'in', ids));
    this.likesOf = new PreparedQuery(db, 1, (id: number) =>
      db.selectFrom('favorites').select((eb) => eb.fn.countAll<number | string>().as('n')).where('sentence_id', '=', id),
    );
    this.answers = new AnswerCounts(db);
    this.changes = new SentenceChanges(db);
    const postgres = onPostgres(db);
    this.viewsOnConnection = new ConnectionViewsWriter(db, postgres);
    this.viewsWriter = postgres ? this.viewsOnConnection : new ThreadViewsWriter(db, this.viewsOnConnection);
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
    while (this.poolsStale) await this.catchUp();
    const key = poolKey(request.languageCode, request.level);
    for (let attempt = 0; attempt < 2; attempt++) {
      const pool = this.pools.get(key) ?? (await this.loadPool(request.languageCode, request.level));
      const own = request.userId === null ? [] : (await this.ownPrivateIds.execute(request.userId, request.languageCode, request.level)).map((row) => row.id);
      if (pool.size + own.length === 0) return null;
      const id = await this.choose(key, pool, own, this.lastByLearner.get(request.learner));
      const content = this.contents.get(id) ?? (await this.content(id));
      if (!content) {
        // Removed since the pool was read; the log says so too, in a moment.
        this.applyChanges([{ id, pool: null }]);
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

  /**
   * After a change of the sentences that this server made itself: drops what it remembers of
   * them, and the next exercise waits for the pools to take up the log of changes.
   */
  forgetPools(): void {
    this.poolsStale = true;
    this.forgetContents();
  }

  /** Drops the sentences' texts, counts and the languages, which the course's revision says changed. */
  forgetContents(): void {
    this.drawn.clear();
    this.languages = null;
    this.contents.clear();
    this.forgetLikes();
  }

  /**
   * Brings the pools up to date with the log of changes: run every two seconds, it reads only
   * what changed since the last run. Prunes the log of what every server has read by now.
   */
  catchUp(): Promise<void> {
    this.catchingUp ??= this.readChanges().finally(() => {
      this.catchingUp = null;
    });
    return this.catchingUp;
  }

  /**
   * Writes the views counted since the last write; also run when the server stops. A part
   * that cannot be written (a full disk, a lock, a lost database) stays counted and is
   * written with the next one. On SQLite a thread of their own writes them (a busy server has
   * seen thousands of sentences in a second); while they cannot be written, the request
   * connection tries, so that the write that succeeds is known (and told) as it commits.
   */
  flushViews(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pendingViews.size === 0) return;
      // In the order of the ids, as the answers lock them, so that the two never deadlock.
      const batch = [...this.pendingViews].sort(([a], [b]) => a - b);
      const writer = this.viewsFailure === null ? this.viewsWriter : this.viewsOnConnection;
      try {
        await writer.write(batch, (part) => this.viewsWritten(part));
      } catch (error) {
        const failure = databaseTrouble(error) ?? describeDatabaseError(error);
        if (failure !== this.viewsFailure) {
          this.viewsFailure = failure;
          const words = failure === 'disk full' ? 'no space left on the disk' : failure;
          this.log.error({ reason: describeDatabaseError(error) }, `views could not be written (${words}); they are kept and written again every second`);
        }
      }
    });
    return this.flushing;
  }

  private viewsWritten(part: Views): void {
    // Views counted while the part was written stay for the next write.
    for (const [id, views] of part) {
      const left = (this.pendingViews.get(id) ?? 0) - views;
      if (left > 0) this.pendingViews.set(id, left);
      else this.pendingViews.delete(id);
    }
    if (this.viewsFailure !== null) {
      this.viewsFailure = null;
      this.log.info('views are written again');
    }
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
    await this.viewsWriter.close();
    if (this.pendingViews.size > 0) this.log.error(`${this.pendingViews.size} sentences' views could not be written before the stop`);
  }

  private async readChanges(): Promise<void> {
    this.poolsStale = false;
    if (this.changesRead === null) return;
    const generation = this.poolsGeneration;
    const from = await this.changesRead;
    if (this.now() - this.caughtUpAt > BEHIND_MS) {
      // The log may have lost changes this server has not read: every pool is read again when asked for.
      this.dropPools();
      return;
    }
    const next = await this.changes.read(from, (changes) => this.applyChanges(changes));
    if (generation !== this.poolsGeneration) return;
    this.changesRead = Promise.resolve(next);
    this.caughtUpAt = this.now();
    if (this.pruneMark === null) {
      this.pruneMark = { position: next, at: this.now() };
    } else if (this.now() - this.pruneMark.at >= CHANGES_KEPT_MS) {
      await this.changes.prune(this.pruneMark.position);
      this.pruneMark = { position: next, at: this.now() };
    }
  }

  private dropPools(): void {
    this.poolsGeneration++;
    this.pools.clear();
    this.drawn.clear();
    this.changesRead = null;
  }

  private applyChanges(changes: readonly SentenceChange[]): void {
    const changed = new Set(changes.map((change) => change.id));
    const added = new Map<string, Set<number>>();
    for (const { id, pool } of changes) {
      if (pool === null) continue;
      const key = poolKey(pool.languageCode, pool.level);
      const ids = added.get(key) ?? new Set<number>();
      ids.add(id);
      added.set(key, ids);
    }
    const none = new Set<number>();
    this.drawn.clear();
    // Whether others may have it is part of the text kept.
    for (const id of changed) {
      this.contents.delete(id);
      this.likes.delete(id);
    }
    // A change of language or level moves a sentence between pools: every pool lets it go.
    for (const [key, pool] of this.pools) pool.apply(changed, added.get(key) ?? none);
  }

  /** A pool read whole, a page at a time, after the log's position is taken: changes made meanwhile are read again later. */
  private loadPool(languageCode: string, level: string): Promise<SentencePool> {
    const key = poolKey(languageCode, level);
    const loading = this.poolsLoading.get(key);
    if (loading) return loading;
    const generation = this.poolsGeneration;
    const load = (async () => {
      if (this.changesRead === null) {
        const position = this.changes.position();
        this.changesRead = position;
        this.caughtUpAt = this.now();
        // A failed read is tried again by the next request.
        position.catch(() => {
          if (this.changesRead === position) this.changesRead = null;
        });
      }
      await this.changesRead;
      const ids: number[] = [];
      for (;;) {
        const page = await this.publicIds.execute(languageCode, level, ids.length === 0 ? 0 : ids[ids.length - 1]);
        for (const row of page) ids.push(row.id);
        if (page.length < POOL_PAGE) break;
      }
      const pool = new SentencePool(ids);
      if (generation === this.poolsGeneration) this.pools.set(key, pool);
      return pool;
    })().finally(() => this.poolsLoading.delete(key));
    this.poolsLoading.set(key, load);
    return load;
  }

  private async offersLanguage(code: string): Promise<boolean> {
    if (!this.languages || this.now() - this.languages.loadedAt > SHARED_READ_TTL_MS) {
      const rows = await this.db.selectFrom('languages').select('code').execute();
      this.languages = { codes: new Set(rows.map((row) => row.code)), loadedAt: this.now() };
    }
    return this.languages.codes.has(code);
  }

  private async content(id: number): Promise<SentenceContent | null> {
    const generation = this.likesGeneration;
    const loadedAt = this.now();
    const [row] = await this.sentenceById.execute(id);
    return row ? this.keepContent(row, generation, loadedAt) : null;
  }

  /** Reads the texts of these sentences (at most DRAWN_AHEAD) in one query. */
  private async readContents(ids: readonly number[]): Promise<void> {
    const generation = this.likesGeneration;
    const loadedAt = this.now();
    // The query takes a fixed number of ids: no sentence has the id 0.
    const padded = Array.from({ length: DRAWN_AHEAD }, (_, i) => ids[i] ?? 0);
    for (const row of await this.sentencesById.execute(...padded)) this.keepContent(row, generation, loadedAt);
  }

  private keepContent(row: SentenceRow, generation: number, loadedAt: number): SentenceContent {
    const id = row.id;
    this.keepLikes(id, Number(row.likes ?? 0), generation, loadedAt);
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
    this.keepLikes(id, n, generation, loadedAt);
    return n;
  }

  /** Keeps a count read at `loadedAt`, unless favourites changed here since. */
  private keepLikes(id: number, n: number, generation: number, loadedAt: number): void {
    if (generation !== this.likesGeneration) return;
    if (this.likes.size >= REMEMBERED_SENTENCES) this.likes.clear();
    this.likes.set(id, { n, loadedAt });
  }

  /**
   * Any of the pool and the learner's own sentences but the last one (that one only when nothing
   * else fits), each as likely, without scanning the pool: first the side, by how many each
   * offers, then from the learner's own or from the pool's draws.
   */
  private async choose(key: string, pool: SentencePool, own: readonly number[], last: number | undefined): Promise<number> {
    const lastInPool = last !== undefined && pool.indexOf(last) >= 0;
    const ownOthers = last === undefined || lastInPool ? own : own.filter((id) => id !== last);
    const poolOthers = pool.size - (lastInPool ? 1 : 0);
    if (poolOthers + ownOthers.length === 0) return last ?? pool.at(0);
    const drawn = Math.floor(Math.random() * (poolOthers + ownOthers.length));
    if (drawn >= poolOthers) return ownOthers[drawn - poolOthers];
    for (;;) {
      const id = await this.drawFrom(key, pool);
      // Each draw is uniform and the next one does not depend on it: the first one that is not the last one is uniform among the others.
      if (id !== last) return id;
    }
  }

  /**
   * The next of the pool's draws, uniform over the pool. Drawn ahead, their texts read together;
   * the next batch is read while the first half of the current one is handed out, so that
   * requests seldom wait for a read.
   */
  private async drawFrom(key: string, pool: SentencePool): Promise<number> {
    const batches = this.drawn.get(key) ?? [];
    this.drawn.set(key, batches);
    while (batches.length > 0 && batches[0].ids.length === 0) batches.shift();
    if (batches.length === 0) batches.push(this.drawAhead(pool));
    const current = batches[0];
    if (batches.length === 1 && current.ids.length <= DRAWN_AHEAD / 2) batches.push(this.drawAhead(pool));
    await current.read;
    // Other requests may have taken the last of them meanwhile.
    return current.ids.pop() ?? pool.at(Math.floor(Math.random() * pool.size));
  }

  private drawAhead(pool: SentencePool): DrawnAhead {
    const ids = Array.from({ length: DRAWN_AHEAD }, () => pool.at(Math.floor(Math.random() * pool.size)));
    const unread = [...new Set(ids)].filter((id) => !this.contents.has(id));
    // A failed read leaves the texts to be read one by one, where a failure reaches the request.
    return { ids, read: unread.length > 0 ? this.readContents(unread).catch(() => undefined) : Promise.resolve() };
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
