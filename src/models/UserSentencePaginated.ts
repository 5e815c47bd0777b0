import type { JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';
import { UserSentence } from './UserSentence';

/** One page of the learner's contributions. */
export class UserSentencePaginated {
  private constructor(
    /** The text form of "next": "null" when there is no further page. */
    readonly next: string,
    readonly results: readonly UserSentence[],
  ) {}

  static fromJSON(json: JsonValue | undefined): UserSentencePaginated {
    const r = RecordReader.of('UserSentencePaginated', json);
    r.integer('count');
    const next = r.text('next');
    r.text('previous');
    const results = r.array('results').map((element) => UserSentence.fromJSON(element));
    return new UserSentencePaginated(next, Object.freeze(results));
  }
}
