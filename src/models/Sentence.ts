import { describeJson, isJsonString, type JsonInteger, type JsonValue } from '../services/json';
import { Punctuation } from './Punctuation';
import { RecordReader } from './RecordReader';
import { User } from './User';
import { Word } from './Word';

export interface SentenceJson {
  id: string;
  level: string;
  category: string;
  description: string;
  isPublic: boolean;
  createdAt: string;
  likes: JsonInteger;
}

/** Decimal digits with an optional sign: the only form a slot number may take. */
const SLOT_NUMBER = /^[+-]?\d+$/;

/** An exercise as the server hands it out; never changed after reading. */
export class Sentence {
  private constructor(
    readonly id: string,
    readonly level: string,
    readonly category: string,
    /** The words in the order received; checked to be strings only when broken into words. */
    readonly scrambledSentence: readonly JsonValue[],
    readonly description: string,
    readonly isPublic: boolean,
    /** As received, never parsed as a date. */
    readonly createdAt: string,
    /** Slot number (as text) → mark, in the order received. */
    readonly punctuations: ReadonlyMap<string, JsonValue>,
    readonly likes: JsonInteger,
  ) {}

  static fromJSON(json: JsonValue | undefined): Sentence {
    const r = RecordReader.of('Sentence', json);
    const id = r.string('id');
    const level = r.string('level');
    const category = r.string('category');
    // The contributor must be a valid user even though the record does not keep it.
    User.fromJSON(r.object('contributor'));
    const scrambledSentence = r.array('scrambled_sentence');
    const description = r.string('description');
    const isPublic = r.boolean('is_public');
    const createdAt = r.string('created_at');
    const punctuations = r.object('punctuations');
    const likes = r.integer('likes');
    r.optionalString('pronunciation_url', '');
    r.string('sentence_id');
    return new Sentence(
      id,
      level,
      category,
      Object.freeze([...scrambledSentence]),
      description,
      isPublic,
      createdAt,
      new Map(punctuations),
      likes,
    );
  }

  toJson(): SentenceJson {
    return {
      id: this.id,
      level: this.level,
      category: this.category,
      description: this.description,
      isPublic: this.isPublic,
      createdAt: this.createdAt,
      likes: this.likes,
    };
  }

  /** One new unplaced word per element, in list order; fails on an element that is not a string. */
  toWords(): Word[] {
    return this.scrambledSentence.map((element, index) => {
      if (!isJsonString(element)) {
        throw new TypeError(`Sentence: word ${index} must be a string, got ${describeJson(element)}`);
      }
      return new Word(element);
    });
  }

  /** One punctuation per entry, in the order received; fails on a non-string mark or a key that is not an integer. */
  toPunctuations(): Punctuation[] {
    return [...this.punctuations].map(([key, mark]) => {
      if (!isJsonString(mark)) {
        throw new TypeError(`Sentence: punctuation "${key}" must be a string, got ${describeJson(mark)}`);
      }
      const position = SLOT_NUMBER.test(key) ? Number(key) : NaN;
      if (!Number.isSafeInteger(position)) {
        throw new TypeError(`Sentence: punctuation key "${key}" is not an integer`);
      }
      return new Punctuation(mark, position);
    });
  }
}
