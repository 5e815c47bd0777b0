// How far a sentence or translation is from its bounds (shared with the server, in contract/),
// and what the learner is told before saving one past them.
import { SENTENCE_MAX_CHARACTERS, SENTENCE_MAX_WORDS, TRANSLATION_MAX_CHARACTERS, characterCount } from '../../contract/sentenceLimits';

const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** A counter shows once a text has reached this share of one of its bounds. */
const COUNTER_FROM_SHARE = 0.8;

/**
 * The words of a sentence as the server cuts it into answer slots: the pieces between blanks
 * that hold a letter or a digit (a mark standing alone joins the slot before it).
 */
export function wordCount(text: string): number {
  return text.split(/\s+/u).filter((piece) => HAS_LETTER_OR_DIGIT.test(piece)).length;
}

export interface Measure {
  readonly count: number;
  readonly max: number;
  readonly unit: 'characters' | 'words';
}

export type BoundedField = 'sentence' | 'translation';

export function measuresOf(field: BoundedField, text: string): readonly Measure[] {
  if (field === 'translation') return [{ count: characterCount(text), max: TRANSLATION_MAX_CHARACTERS, unit: 'characters' }];
  return [
    { count: characterCount(text), max: SENTENCE_MAX_CHARACTERS, unit: 'characters' },
    { count: wordCount(text), max: SENTENCE_MAX_WORDS, unit: 'words' },
  ];
}

/** The measures worth showing: those near or past their bound. */
export function nearBounds(measures: readonly Measure[]): readonly Measure[] {
  return measures.filter((measure) => measure.count >= COUNTER_FROM_SHARE * measure.max);
}

/** Why `text` cannot be saved in `field`, or null while it keeps within its bounds. */
export function overBoundsMessage(field: BoundedField, text: string): string | null {
  const name = field === 'sentence' ? 'The sentence' : 'The translation';
  for (const measure of measuresOf(field, text)) {
    if (measure.count <= measure.max) continue;
    return measure.unit === 'characters'
      ? `${name} is too long: at most ${measure.max} characters (now ${measure.count}).`
      : `${name} has too many words: at most ${measure.max} (now ${measure.count}).`;
  }
  return null;
}
