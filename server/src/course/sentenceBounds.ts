import { SENTENCE_MAX_CHARACTERS, SENTENCE_MAX_WORDS, TRANSLATION_MAX_CHARACTERS, characterCount } from '../../../contract/sentenceLimits';
import { ApiError } from '../http/ApiError';

/** Refuses a sentence text over the course's bounds, naming the field and the bound. */
export function checkSentenceBounds(field: string, text: string, wordCount: number): void {
  if (characterCount(text) > SENTENCE_MAX_CHARACTERS) {
    throw ApiError.field(400, field, `The sentence may have at most ${SENTENCE_MAX_CHARACTERS} characters.`);
  }
  if (wordCount > SENTENCE_MAX_WORDS) throw ApiError.field(400, field, `The sentence may have at most ${SENTENCE_MAX_WORDS} words.`);
}

/** Refuses a translation over the course's bound. */
export function checkTranslationBounds(field: string, text: string): void {
  if (characterCount(text) > TRANSLATION_MAX_CHARACTERS) {
    throw ApiError.field(400, field, `The translation may have at most ${TRANSLATION_MAX_CHARACTERS} characters.`);
  }
}
