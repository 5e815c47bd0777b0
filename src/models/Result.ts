/*
 * Builds a judgement from decoded JSON, taking the fields in turn through RecordReader, whose
 * first failure throws before a Result exists.
 */
import type { JsonInteger, JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

/** The server's judgement of one answer. */
export class Result {
  /**
   * Private, so fromJSON is the one way in and its checks hold for each instance.
   */
  private constructor(
    readonly correctSentence: string,
    readonly isAnswerCorrect: boolean,
    readonly views: JsonInteger,
    readonly correct: JsonInteger,
    readonly wrong: JsonInteger,
    readonly pronunciationUrl: string,
    readonly userAnswer: string,
  ) {}

  static fromJSON(json: JsonValue | undefined): Result {
    const r = RecordReader.of('Result', json);
    const correctSentence = r.string('correct_sentence');
    const isAnswerCorrect = r.boolean('is_answer_correct');
    // A count may be a number or a bigint, which arithmetic cannot mix.
    const views = r.integer('views');
    const correct = r.integer('correct');
    const wrong = r.integer('wrong');
    const pronunciationUrl = r.string('pronunciation_url');
    const userAnswer = r.string('user_answer');
    return new Result(correctSentence, isAnswerCorrect, views, correct, wrong, pronunciationUrl, userAnswer);
  }
}
