// The exercises: a sentence to order, and the check of an answer.
import { Result } from '../../models/Result';
import { Sentence } from '../../models/Sentence';
import { ApiError } from '../ApiError';
import { Utils } from '../Utils';

const FETCH_TIMEOUT_MS = 7_000;
const CHECK_TIMEOUT_MS = 10_000;

export interface ExerciseQuery {
  /** The level number as decimal text. */
  level: string;
  deviceId: string;
  languageCode: string;
}

/** A sentence, none for that level and language yet (204), or any other status. */
export type ExerciseFetch = { readonly kind: 'sentence'; readonly sentence: Sentence } | { readonly kind: 'none' } | { readonly kind: 'refused'; readonly status: number };

/**
 * GET "v1/sentences/exercises/" for one level, language and device. A sentence whose words
 * or marks cannot be shown counts as a bad answer. Fails with one of the two fixed texts.
 */
export async function fetchExercise(utils: Utils, query: ExerciseQuery): Promise<ExerciseFetch> {
  try {
    const response = await utils.request({
      method: 'GET',
      path: 'v1/sentences/exercises/',
      query: [
        ['level', query.level],
        ['device_id', query.deviceId],
        ['language_code', query.languageCode],
      ],
      auth: 'session',
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    if (response.status === 204) return { kind: 'none' };
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    const sentence = Sentence.fromJSON(response.json());
    sentence.toWords();
    sentence.toPunctuations();
    return { kind: 'sentence', sentence };
  } catch (error) {
    throw ApiError.from(error);
  }
}

/**
 * POST "v1/sentences/exercises/" with the sentence's id and the answer text: the server's
 * judgement, or 'refused' for any status but 200. A judgement that cannot be read fails with
 * the reader's own message; a request that fails, with one of the two fixed texts.
 */
export async function checkAnswer(utils: Utils, sentenceId: string, answer: string): Promise<Result | 'refused'> {
  const response = await utils.request({
    method: 'POST',
    path: 'v1/sentences/exercises/',
    auth: 'session',
    body: { id: sentenceId, answer },
    timeoutMs: CHECK_TIMEOUT_MS,
  });
  if (response.status !== 200) return 'refused';
  return Result.fromJSON(response.json());
}
