// The bounds of one course sentence, shared by the course server (which refuses more) and the
// app (whose sentence form counts towards them, and whose answer area shows every slot of the
// longest sentence allowed). Lengths count Unicode characters (code points), not UTF-16 units.

/** The longest sentence text. */
export const SENTENCE_MAX_CHARACTERS = 300;
/** The most words a sentence may have: one answer slot each. */
export const SENTENCE_MAX_WORDS = 40;
/** The longest translation. */
export const TRANSLATION_MAX_CHARACTERS = 1000;

/** The length of `text` as the limits count it. */
export function characterCount(text: string): number {
  // A character beyond the first 65,536 takes two UTF-16 units: a surrogate pair.
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}
