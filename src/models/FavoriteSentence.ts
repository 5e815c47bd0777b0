/*
 * Reads a favourite from decoded JSON by way of RecordReader, which throws at the first bad key.
 */
import type { JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

/** One sentence the learner keeps among favourites. */
export class FavoriteSentence {
  private constructor(
    readonly sentence: string,
    /** Its translation. */
    readonly description: string,
  ) {}

  static fromJSON(json: JsonValue | undefined): FavoriteSentence {
    const r = RecordReader.of('FavoriteSentence', json);
    // Checked though not kept: a record without a string id is refused.
    r.string('id');
    const sentence = r.string('sentence');
    const description = r.string('description');
    return new FavoriteSentence(sentence, description);
  }
}
