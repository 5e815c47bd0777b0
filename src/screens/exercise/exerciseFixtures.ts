// Server answers for the exercise's screen tests.
import type { JsonWritable } from '../../services/json';

export const LANGUAGES: JsonWritable = [
  { code: 'en', name: 'English', flag_url: '', ordering: 1 },
  { code: 'fa', name: 'Persian', flag_url: 'https://flags.example/fa.png', ordering: 2 },
];

interface SentenceFixture {
  id?: string;
  words: string[];
  /** Slot number (as text) → mark, in this order. */
  punctuations?: [string, string][];
  description?: string;
}

/**
 * Maps keep the order in which pairs were added. A plain object would sort whole-number keys, so
 * the marks [['3', '?'], ['1', ',']] would be written as slot 1 then 3 instead of 3 then 1. The
 * source id follows the id: 's1' gives 's1-source'.
 */
export function sentenceBody({ id = 's1', words, punctuations = [], description = 'Ich bin hier.' }: SentenceFixture): JsonWritable {
  return new Map<string, JsonWritable>([
    ['id', id],
    ['level', '2'],
    ['category', 'daily'],
    ['contributor', { id: '1', email: 'a@b.c', first_name: 'A', last_name: 'B', date_joined: '2024' }],
    ['scrambled_sentence', words],
    ['description', description],
    ['is_public', true],
    ['created_at', '2024-01-02'],
    ['punctuations', new Map(punctuations)],
    ['likes', 4],
    ['pronunciation_url', null],
    ['sentence_id', `${id}-source`],
  ]);
}

interface ResultFixture {
  correct?: boolean;
  correctSentence?: string;
  userAnswer?: string;
}

/**
 * Can be called with no argument, which gives a wrong answer. Passing correct changes only the
 * flag: the user's answer and the counts (7 right and 3 wrong of 10 views) stay as they are.
 */
export function resultBody({ correct = false, correctSentence = 'I am here.', userAnswer = 'am I here' }: ResultFixture = {}): JsonWritable {
  return {
    correct_sentence: correctSentence,
    is_answer_correct: correct,
    views: 10,
    correct: 7,
    wrong: 3,
    pronunciation_url: 'https://audio.example/s1.mp3',
    user_answer: userAnswer,
  };
}
