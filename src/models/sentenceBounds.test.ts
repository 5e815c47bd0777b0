/*
 * Checks how sentence texts are measured against the limits of the contract: the word and
 * character counts, the message once a bound is passed, and the counters shown near it.
 */
import { SENTENCE_MAX_CHARACTERS, SENTENCE_MAX_WORDS, TRANSLATION_MAX_CHARACTERS } from '../../contract/sentenceLimits';
import { nearBounds, measuresOf, overBoundsMessage, wordCount } from './sentenceBounds';

describe('sentence bounds', () => {
  // Marks standing alone, like the dash in the third row, are not words, but a number such as 5
  // is.
  test.each<[string, number]>([
    ['Wo ist mein Hut?', 4],
    ['  Comment ça va ?  ', 3],
    ['¿Dónde está? — Aquí.', 3],
    ['?! …', 0],
    ['', 0],
    ['Es ist 5 Uhr.', 4],
  ])('%j has %i words, as the server counts its answer slots', (text, words) => {
    expect(wordCount(text)).toBe(words);
  });

  // `length` would give 5 here, as two of the three characters take two UTF-16 units each.
  test('characters count code points: an emoji or a letter outside the basic plane is one', () => {
    expect(measuresOf('sentence', '𝒜b😀')[0]?.count).toBe(3);
  });

  // The messages spell out 300, 40 and 1000, so changing a limit means changing these rows too. 41
  // one-letter words make only 81 characters, so the word bound alone is passed.
  test.each<[string, 'sentence' | 'translation', string, string | null]>([
    ['a sentence at its character bound', 'sentence', 'x'.repeat(SENTENCE_MAX_CHARACTERS), null],
    ['one character past it', 'sentence', 'x'.repeat(SENTENCE_MAX_CHARACTERS + 1), 'The sentence is too long: at most 300 characters (now 301).'],
    ['a sentence of the most words', 'sentence', Array(SENTENCE_MAX_WORDS).fill('a').join(' '), null],
    ['one word more', 'sentence', Array(SENTENCE_MAX_WORDS + 1).fill('a').join(' '), 'The sentence has too many words: at most 40 (now 41).'],
    ['a translation at its bound', 'translation', 'y'.repeat(TRANSLATION_MAX_CHARACTERS), null],
    ['a translation past it', 'translation', 'y'.repeat(TRANSLATION_MAX_CHARACTERS + 1), 'The translation is too long: at most 1000 characters (now 1001).'],
  ])('%s: %s', (_, field, text, message) => {
    expect(overBoundsMessage(field, text)).toBe(message);
  });

  test('a counter shows only from 80 % of a bound', () => {
    expect(nearBounds(measuresOf('sentence', 'x'.repeat(239)))).toEqual([]);
    expect(nearBounds(measuresOf('sentence', 'x'.repeat(240)))).toEqual([{ count: 240, max: 300, unit: 'characters' }]);
    // 32 of 40 words is exactly 80 %, while the text's 95 characters stay far below 240, so only
    // the word counter appears.
    expect(nearBounds(measuresOf('sentence', Array(32).fill('ab').join(' ')))).toEqual([{ count: 32, max: 40, unit: 'words' }]);
  });
});
