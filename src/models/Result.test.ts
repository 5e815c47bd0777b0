/*
 * Checks that a judgement is read field by field, that bad values are refused by key, and that
 * 64-bit counts keep their exact value.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { Result } from './Result';

const RESULT =
  '{"correct_sentence": "Where are you?", "is_answer_correct": false, "views": 10, "correct": 7, "wrong": 3, "pronunciation_url": "https://p/1.mp3", "user_answer": "are Where you", "x": null}';

describe('Result.fromJSON', () => {
  test('reads all seven fields', () => {
    expect({ ...Result.fromJSON(decodeJson(RESULT)) }).toEqual({
      correctSentence: 'Where are you?',
      isAnswerCorrect: false,
      views: 10,
      correct: 7,
      wrong: 3,
      pronunciationUrl: 'https://p/1.mp3',
      userAnswer: 'are Where you',
    });
  });

  // The last two cases lie one step outside the signed 64-bit range, -2^63 to 2^63 - 1; the tests
  // below cover the limits themselves.
  test.each([
    ['correct_sentence', 'null'],
    ['is_answer_correct', '1'],
    ['views', '10.0'],
    ['correct', undefined],
    ['wrong', '"3"'],
    ['pronunciation_url', undefined],
    ['pronunciation_url', 'null'],
    ['user_answer', '[]'],
    ['correct', '9223372036854775808'],
    ['wrong', '-9223372036854775809'],
  ])('%s = %s fails', (key, raw) => {
    expect(() => Result.fromJSON(jsonWith(RESULT, key, raw))).toThrow(`Result: "${key}" must be`);
  });

  // These lie beyond 2^53, where a number loses whole values: 2^53 + 1 would round to 2^53. toBe
  // tells bigint from number, so the type is checked too.
  test.each([
    ['2^60', '1152921504606846976', 1152921504606846976n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
  ])('a count of %s is read exactly, as a bigint', (_, raw, value) => {
    expect(Result.fromJSON(jsonWith(RESULT, 'correct', raw)).correct).toBe(value);
  });
});
