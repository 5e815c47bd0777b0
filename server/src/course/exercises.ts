import { sql, type Kysely } from 'kysely';

import { MAX_ID, type Database } from '../db/schema';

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
}

export interface ResultJson {
  correct_sentence: string;
  is_answer_correct: boolean;
  views: number;
  correct: number;
  wrong: number;
  pronunciation_url: string;
  user_answer: string;
}

/** Sentence ids travel as decimal text; anything else, or a number past the column's range, names no sentence. */
export function parseSentenceId(id: string): number | null {
  return /^[1-9]\d{0,9}$/.test(id) && Number(id) <= MAX_ID ? Number(id) : null;
}

export function recordingUrl(publicUrl: string, audioFile: string | null): string {
  return audioFile ? `${publicUrl}/media/audio/${encodeURIComponent(audioFile)}` : '';
}

/** Everything visible to this learner (null: signed out): approved public sentences and the learner's own. */
function visibleTo(userId: number | null) {
  return sql<boolean>`((s.is_public = 1 and s.review = 'approved') or s.owner_id = ${userId ?? 0})`;
}

/** The id of a sentence this learner may use, or null when there is none they may see. */
export async function visibleSentence(db: Kysely<Database>, id: string, userId: number | null): Promise<number | null> {
  const sentenceId = parseSentenceId(id);
  if (sentenceId === null) return null;
  const row = await db.selectFrom('sentences as s').select('s.id').where('s.id', '=', sentenceId).where(visibleTo(userId)).executeTakeFirst();
  return row ? row.id : null;
}
