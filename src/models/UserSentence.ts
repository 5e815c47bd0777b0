import type { JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

/** One sentence the learner contributed. */
export class UserSentence {
  private constructor(
    readonly sentence: string,
    /** Its translation. */
    readonly description: string,
  ) {}

  static fromJSON(json: JsonValue | undefined): UserSentence {
    const r = RecordReader.of('UserSentence', json);
    r.string('id');
    r.string('level');
    const sentence = r.string('sentence');
    const description = r.string('description');
    r.boolean('is_public');
    return new UserSentence(sentence, description);
  }
}
