import { sql, type Kysely } from 'kysely';

import { PreparedQuery } from '../db/PreparedQuery';
import type { Database } from '../db/schema';
import { parseSentenceId, recordingUrl, type ExerciseJson, type ResultJson } from './exercises';
import { SEED_DATE } from './seedCourse';
import { isRightAnswer, scramble } from './sentenceText';

/** How long a pool of public sentence ids is trusted; other servers on the same database add to it. */
const POOL_TTL_MS = 2000;
const VIEW_FLUSH_MS = 1000;
const REMEMBERED_DEVICES = 100_000;
const REMEMBERED_SENTENCES = 20_000;

/** What an exercise shows of a sentence apart from its likes; never changes once written. */
interface SentenceContent {
  id: number;
  json: Omit<ExerciseJson, 'scrambled_sentence' | 'likes' | 'pronunciation_url'>;
  words: string[];
  audioFile: string | null;
}

export interface ExerciseRequest {
  languageCode: string;
  level: string;
  deviceId: string;
  userId: number | null;
}

/**
 * Hands out exercises and judges answers. Handing out is the busiest request of the course,
 * so it reads little: the public pools are kept in memory for a moment, a sentence's text
 * (which never changes) once read, the device's last sentence is remembered here, and views
 * are written in batches every second.
 */
export class ExerciseService {
  private readonly pools = new Map<string, { ids: number[]; loadedAt: number }>();
  private readonly lastByDevice = new Map<string, number>();
  private readonly pendingViews = new Map<number, number>();
  private readonly contents = new Map<number, SentenceContent>();
  private readonly flushTimer: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();

  private readonly publicIds: PreparedQuery<[string, string], { id: number }>;
  private readonly ownPrivateIds: PreparedQuery<[number, string, string], { id: number }>;
  private readonly sentenceById: PreparedQuery<[number], {
    id: number;
    seed_key: string | null;
    level: string;
    category: string;
    words: string;
    description: string;
    is_public: number;
    created_at: string;
    punctuations: string;
    audio_file: string | null;
    owner_id: number | null;
    owner_joined: string | null;
  }>;
  private readonly likesOf: PreparedQuery<[number], { n: number | string }>;
  private readonly answerTarget: PreparedQuery<[number, number], { id: number; text: string; words: string; audio_file: string | null }>;
  private readonly countRight: PreparedQuery<[number], { views: number; correct: number; wrong: number }>;
  private readonly countWrong: PreparedQuery<[number], { views: number; correct: number; wrong: number }>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {
    this.publicIds = new PreparedQuery(db, 2, (language: string, level: string) =>
      db.selectFrom('sentences').select('id').where('language_code', '=', language).where('level', '=', level).where('is_public', '=', 1),
    );
    this.ownPrivateIds = new PreparedQuery(db, 3, (owner: number, language: string, level: string) =>
      db.selectFrom('sentences').select('id').where('owner_id', '=', owner).where('is_public', '=', 0).where('language_code', '=', language).where('level', '=', level),
    );
    this.sentenceById = new PreparedQuery(db, 1, (id: number) =>
      db
        .selectFrom('sentences as s')
        .leftJoin('users as u', 'u.id', 's.owner_id')
        .select(['s.id', 's.seed_key', 's.level', 's.category', 's.words', 's.description', 's.is_public', 's.created_at', 's.punctuations', 's.audio_file', 's.owner_id', 'u.created_at as owner_joined'])
        .where('s.id', '=', id),
    );
    this.likesOf = new PreparedQuery(db, 1, (id: number) =>
      db.selectFrom('favorites').select((eb) => eb.fn.countAll<number | string>().as('n')).where('sentence_id', '=', id),
    );
    this.answerTarget = new PreparedQuery(db, 2, (id: number, viewer: number) =>
      db.selectFrom('sentences as s').select(['s.id', 's.text', 's.words', 's.audio_file']).where('s.id', '=', id).where(sql<boolean>`(s.is_public = 1 or s.owner_id = ${viewer})`),
    );
    // One statement adds and reads the counts, so parallel answers are all counted.
    this.countRight = new PreparedQuery(db, 1, (id: number) =>
      db.updateTable('sentences').set((eb) => ({ correct: eb('correct', '+', 1) })).where('id', '=', id).returning(['views', 'correct', 'wrong']),
    );
    this.countWrong = new PreparedQuery(db, 1, (id: number) =>
      db.updateTable('sentences').set((eb) => ({ wrong: eb('wrong', '+', 1) })).where('id', '=', id).returning(['views', 'correct', 'wrong']),
    );
    this.flushTimer = setInterval(() => void this.flushViews(), VIEW_FLUSH_MS);
    this.flushTimer.unref();
  }

  /** A sentence for this device, words shuffled; the one it had last only when nothing else fits. */
  async next(request: ExerciseRequest, publicUrl: string): Promise<ExerciseJson | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const candidates = await this.candidates(request);
      if (candidates.length === 0) return null;
      const id = this.choose(candidates, this.lastByDevice.get(request.deviceId));
      const content = await this.content(id);
      if (!content) {
        // Removed since the pool was read.
        this.forgetPools();
        continue;
      }
      this.remember(request.deviceId, id);
      this.pendingViews.set(id, (this.pendingViews.get(id) ?? 0) + 1);
      const [likes] = await this.likesOf.execute(id);
      return {
        ...content.json,
        scrambled_sentence: scramble(content.words),
        likes: Number(likes.n),
        pronunciation_url: recordingUrl(publicUrl, content.audioFile),
      };
    }
    return null;
  }

  /** Judges an answer and counts it; null when the learner may not see the sentence. */
  async judge(request: { id: string; answer: string; userId: number | null }, publicUrl: string): Promise<ResultJson | null> {
    const sentenceId = parseSentenceId(request.id);
    if (sentenceId === null) return null;
    const [sentence] = await this.answerTarget.execute(sentenceId, request.userId ?? 0);
    if (!sentence) return null;
    const right = isRightAnswer(request.answer, JSON.parse(sentence.words) as string[]);
    const [counts] = await (right ? this.countRight : this.countWrong).execute(sentence.id);
    return {
      correct_sentence: sentence.text,
      is_answer_correct: right,
      views: Number(counts.views) + (this.pendingViews.get(sentence.id) ?? 0),
      correct: Number(counts.correct),
      wrong: Number(counts.wrong),
      pronunciation_url: recordingUrl(publicUrl, sentence.audio_file),
      user_answer: request.answer,
    };
  }

  /** Drops the remembered pools, after a change of the sentences that this server made itself. */
  forgetPools(): void {
    this.pools.clear();
    this.contents.clear();
  }

  /** Writes the views counted since the last write; also run when the server stops. */
  flushViews(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pendingViews.size === 0) return;
      const batch = [...this.pendingViews];
      this.pendingViews.clear();
      await this.db.transaction().execute(async (trx) => {
        for (const [id, views] of batch) {
          await trx.updateTable('sentences').set((eb) => ({ views: eb('views', '+', views) })).where('id', '=', id).execute();
        }
      });
    });
    return this.flushing;
  }

  async close(): Promise<void> {
    clearInterval(this.flushTimer);
    await this.flushViews();
  }

  private async content(id: number): Promise<SentenceContent | null> {
    const known = this.contents.get(id);
    if (known) return known;
    const [row] = await this.sentenceById.execute(id);
    if (!row) return null;
    const fromCourse = row.owner_id === null;
    const content: SentenceContent = {
      id,
      words: JSON.parse(row.words) as string[],
      audioFile: row.audio_file,
      json: {
        id: String(row.id),
        sentence_id: String(row.id),
        level: row.level,
        category: row.category,
        // Other learners never see an address: the key is required, so it is sent empty.
        contributor: {
          id: fromCourse ? '0' : String(row.owner_id),
          email: '',
          first_name: fromCourse && row.seed_key !== null ? 'Verbora' : '',
          last_name: '',
          avatar: null,
          date_joined: row.owner_joined ?? SEED_DATE,
        },
        description: row.description,
        is_public: row.is_public === 1,
        created_at: row.created_at,
        punctuations: JSON.parse(row.punctuations) as Record<string, string>,
      },
    };
    if (this.contents.size >= REMEMBERED_SENTENCES) this.contents.clear();
    this.contents.set(id, content);
    return content;
  }

  private async candidates(request: ExerciseRequest): Promise<number[]> {
    const key = `${request.languageCode}\u0000${request.level}`;
    let pool = this.pools.get(key);
    if (!pool || this.now() - pool.loadedAt > POOL_TTL_MS) {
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

  private remember(deviceId: string, sentenceId: number): void {
    this.lastByDevice.delete(deviceId);
    this.lastByDevice.set(deviceId, sentenceId);
    if (this.lastByDevice.size > REMEMBERED_DEVICES) {
      const oldest = this.lastByDevice.keys().next().value;
      if (oldest !== undefined) this.lastByDevice.delete(oldest);
    }
  }
}
