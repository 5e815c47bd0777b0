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

  test.each([
    ['correct_sentence', 'null'],
    ['is_answer_correct', '1'],
    ['views', '10.0'],
    ['correct', undefined],
    ['wrong', '"3"'],
    ['pronunciation_url', undefined],
    ['pronunciation_url', 'null'],
    ['user_answer', '[]'],
  ])('%s = %s fails', (key, raw) => {
    expect(() => Result.fromJSON(jsonWith(RESULT, key, raw))).toThrow(`Result: "${key}" must be`);
  });
});
