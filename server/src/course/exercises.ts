import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { SEED_DATE } from './seedCourse';
import { isRightAnswer, scramble } from './sentenceText';

export interface ExerciseJson {
  id: string;
  sentence_id: string;
  level: string;
  category: string;
  contributor: { id: string; email: string; first_name: string; last_name: string; avatar: null; date_joined: string };
  scrambled_sentence: string[];
  description: string;
  is_public: boolean;
  created_at: string;
  punctuations: Record<string, string>;
  likes: number;
  pronunciation_url: string;
  [key: string]: unknown;
}

export interface ResultJson {
  correct_sentence: string;
  is_answer_correct: boolean;
  views: number;
  correct: number;
  wrong: number;
  pronunciation_url: string;
  user_answer: string;
  [key: string]: unknown;
}

/** Sentence ids travel as decimal text; anything else names no sentence. */
export function parseSentenceId(id: string): number | null {
  return /^[1-9]\d{0,15}$/.test(id) ? Number(id) : null;
}

export function recordingUrl(publicUrl: string, audioFile: string | null): string {
  return audioFile ? `${publicUrl}/media/audio/${encodeURIComponent(audioFile)}` : '';
}

/** Everything visible to this learner (null: signed out): public sentences and the learner's own. */
function visibleTo(userId: number | null) {
  return sql<boolean>`(s.is_public = 1 or s.owner_id = ${userId ?? 0})`;
}

/**
 * A sentence of the asked language and level for this device, its words shuffled. The one
 * the device had last comes only when nothing else fits. Counts the view.
 */
export async function nextExercise(
  db: Kysely<Database>,
  request: { languageCode: string; level: string; deviceId: string; userId: number | null },
  publicUrl: string,
  now: () => number,
): Promise<ExerciseJson | null> {
  const last = await db.selectFrom('device_last_sentences').select('sentence_id').where('device_id', '=', request.deviceId).executeTakeFirst();
  const row = await db
    .selectFrom('sentences as s')
    .leftJoin('users as u', 'u.id', 's.owner_id')
    .select(['s.id', 's.seed_key', 's.level', 's.category', 's.words', 's.description', 's.is_public', 's.created_at', 's.punctuations', 's.audio_file', 's.owner_id', 'u.created_at as owner_joined'])
    .select((eb) => eb.selectFrom('favorites as f').select(eb.fn.countAll<number | string>().as('n')).whereRef('f.sentence_id', '=', 's.id').as('likes'))
    .where('s.language_code', '=', request.languageCode)
    .where('s.level', '=', request.level)
    .where(visibleTo(request.userId))
    .orderBy(sql`case when s.id = ${last?.sentence_id ?? 0} then 1 else 0 end`)
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  const stamp = new Date(now()).toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sentences').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', row.id).execute();
    await trx
      .insertInto('device_last_sentences')
      .values({ device_id: request.deviceId, sentence_id: row.id, updated_at: stamp })
      .onConflict((conflict) => conflict.column('device_id').doUpdateSet({ sentence_id: row.id, updated_at: stamp }))
      .execute();
  });
  const fromCourse = row.owner_id === null;
  return {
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
    scrambled_sentence: scramble(JSON.parse(row.words) as string[]),
    description: row.description,
    is_public: row.is_public === 1,
    created_at: row.created_at,
    punctuations: JSON.parse(row.punctuations) as Record<string, string>,
    likes: Number(row.likes ?? 0),
    pronunciation_url: recordingUrl(publicUrl, row.audio_file),
  };
}

/** The id of a sentence this learner may use, or null when there is none they may see. */
export async function visibleSentence(db: Kysely<Database>, id: string, userId: number | null): Promise<number | null> {
  const sentenceId = parseSentenceId(id);
  if (sentenceId === null) return null;
  const row = await db.selectFrom('sentences as s').select('s.id').where('s.id', '=', sentenceId).where(visibleTo(userId)).executeTakeFirst();
  return row ? row.id : null;
}

/** Judges an answer and counts it; null when the learner may not see the sentence. */
export async function judgeAnswer(
  db: Kysely<Database>,
  request: { id: string; answer: string; userId: number | null },
  publicUrl: string,
): Promise<ResultJson | null> {
  const sentenceId = parseSentenceId(request.id);
  if (sentenceId === null) return null;
  const sentence = await db
    .selectFrom('sentences as s')
    .select(['s.id', 's.text', 's.words', 's.audio_file'])
    .where('s.id', '=', sentenceId)
    .where(visibleTo(request.userId))
    .executeTakeFirst();
  if (!sentence) return null;
  const right = isRightAnswer(request.answer, JSON.parse(sentence.words) as string[]);
  // One statement adds and reads the counts, so parallel answers are all counted.
  const counts = await db
    .updateTable('sentences')
    .set((eb) => (right ? { correct: eb('correct', '+', 1) } : { wrong: eb('wrong', '+', 1) }))
    .where('id', '=', sentence.id)
    .returning(['views', 'correct', 'wrong'])
    .executeTakeFirstOrThrow();
  return {
    correct_sentence: sentence.text,
    is_answer_correct: right,
    views: Number(counts.views),
    correct: Number(counts.correct),
    wrong: Number(counts.wrong),
    pronunciation_url: recordingUrl(publicUrl, sentence.audio_file),
    user_answer: request.answer,
  };
}
