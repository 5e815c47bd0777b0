import type { JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

/** Where a contribution stands: shown to the learner alone, waiting for review, or seen by all. */
export type ContributionStatus = 'private' | 'waitingForReview' | 'rejected' | 'public';

const REVIEW_STATES = new Map<string, ContributionStatus>([
  ['pending', 'waitingForReview'],
  ['rejected', 'rejected'],
  ['approved', 'public'],
]);

/** One sentence the learner contributed. */
export class UserSentence {
  private constructor(
    readonly sentence: string,
    /** Its translation. */
    readonly description: string,
    /** Null when the server does not tell how far the review of a public sentence is. */
    readonly status: ContributionStatus | null,
  ) {}

  static fromJSON(json: JsonValue | undefined): UserSentence {
    const r = RecordReader.of('UserSentence', json);
    r.string('id');
    r.string('level');
    const sentence = r.string('sentence');
    const description = r.string('description');
    const isPublic = r.boolean('is_public');
    // "review" came later than the other members: a server without it is still read.
    const review = r.optionalString('review', null);
    const status = !isPublic ? 'private' : review === null ? null : (REVIEW_STATES.get(review) ?? null);
    return new UserSentence(sentence, description, status);
  }
}
