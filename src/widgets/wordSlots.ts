// What the answer slots show and the answer text they make, read from the word arrangement.
import type { Punctuation } from '../models/Punctuation';
import type { Word } from '../models/Word';
import type { WordProvider } from '../providers/WordProvider';

const byOrder = (a: Word, b: Word): number => (a.order ?? 0) - (b.order ?? 0);

/**
 * The word standing in each of `slotCount` slots, or null for an empty slot. `orderedWords`
 * is sorted in place by slot number; when two words share a number the first one counts.
 */
function slotWords(orderedWords: Word[], slotCount: number): (Word | null)[] {
  orderedWords.sort(byOrder);
  const bySlot = new Map<number, Word>();
  for (const word of orderedWords) {
    if (word.order !== null && !bySlot.has(word.order)) bySlot.set(word.order, word);
  }
  return Array.from({ length: slotCount }, (_, slot) => bySlot.get(slot) ?? null);
}

/**
 * The mark shown after each of `slotCount` slots ("" for none): the first punctuation naming
 * the slot. Marks naming a slot at or beyond `slotCount` are never shown.
 */
export function slotMarks(punctuations: readonly Punctuation[], slotCount: number): string[] {
  const marks = new Map<number, string>();
  for (const punctuation of punctuations) {
    if (!marks.has(punctuation.position)) marks.set(punctuation.position, punctuation.mark);
  }
  return Array.from({ length: slotCount }, (_, slot) => marks.get(slot) ?? '');
}

/**
 * The answer once every word is placed: the words' texts in slot order, each followed by one
 * blank, trimmed at both ends; punctuation is not part of it. Null while a word is unplaced.
 */
export function answerText(words: readonly Word[]): string | null {
  if (words.some((word) => word.order === null)) return null;
  return [...words]
    .sort(byOrder)
    .map((word) => word.text + ' ')
    .join('')
    .trim();
}

interface Reading<T> {
  version: number;
  value: T;
}

/**
 * Reads `read(provider)` once per notification of the provider, whoever asks: the tiles of one
 * screen share one reading. A reading equal to the last one by `same` keeps the last one, so a
 * selector over it sees no change.
 */
function readOncePerVersion<T>(read: (provider: WordProvider) => T, same: (a: T, b: T) => boolean) {
  const readings = new WeakMap<WordProvider, Reading<T>>();
  return (provider: WordProvider): T => {
    const last = readings.get(provider);
    if (last !== undefined && last.version === provider.version) return last.value;
    const next = read(provider);
    const value = last !== undefined && same(last.value, next) ? last.value : next;
    readings.set(provider, { version: provider.version, value });
    return value;
  };
}

const sameItems = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((item, i) => item === b[i]);

/** The arrangement's words; a new list only when the words themselves change (a new sentence). */
export const arrangedWords = readOncePerVersion((provider) => [...provider.allWords], sameItems);

/** The arrangement's marks; a new list only when the marks themselves change. */
export const arrangedPunctuations = readOncePerVersion((provider) => [...provider.allPunctuations], sameItems);

/** The word in each answer slot now (see slotWords), one slot per word of the sentence. */
export const arrangedSlotWords = readOncePerVersion(
  (provider) => slotWords(provider.orderedWords, provider.allWords.length),
  sameItems,
);
