/** A sentence broken into answer slots: the words in their right order and the marks shown after slots. */
export interface ParsedSentence {
  /** The sentence as shown after an answer: blanks collapsed, ends trimmed. */
  text: string;
  words: string[];
  /** Slot number (as text) → the punctuation shown right after the word of that slot. */
  punctuations: Record<string, string>;
}

// Marks that close a word; they belong to the slot, not to the word the learner places there.
const TRAILING_MARKS = /^(.*?)([.,!?;:…»”“›")\]]+)$/u;
// Marks that open a word ("¿Dónde", "«Salut"): split off alike, so no tile gives its place away.
const LEADING_MARKS = /^([¿¡«„“‚‘‹"(\[—–]+)(.*)$/u;
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * Slots can show a mark only after a word: a mark before a word goes after the slot before it
 * (with a blank, as the sentence has one there). Marks before the first word have no slot to
 * go to and are left out of the sentence's text as well, so that the slots and the correct
 * sentence shown after an answer always agree.
 */
export function parseSentence(raw: string): ParsedSentence {
  const tokens = raw.trim().split(/\s+/u).filter((token) => token !== '');
  const words: string[] = [];
  const punctuations: Record<string, string> = {};
  const shown: string[] = [];
  const addMark = (slot: number, mark: string) => {
    punctuations[String(slot)] = (punctuations[String(slot)] ?? '') + mark;
  };
  for (const token of tokens) {
    if (!HAS_LETTER_OR_DIGIT.test(token)) {
      // A mark standing alone (French " ?") follows the previous slot, blank included.
      if (words.length > 0) {
        addMark(words.length - 1, ` ${token}`);
        shown.push(token);
      }
      continue;
    }
    const opening = LEADING_MARKS.exec(token);
    const leading = opening ? opening[1] : '';
    const rest = opening ? opening[2] : token;
    const closing = TRAILING_MARKS.exec(rest);
    const word = closing ? closing[1] : rest;
    const mark = closing ? closing[2] : '';
    if (leading !== '' && words.length > 0) addMark(words.length - 1, ` ${leading}`);
    words.push(word);
    if (mark !== '') addMark(words.length - 1, mark);
    shown.push(words.length === 1 ? rest : token);
  }
  return { text: shown.join(' '), words, punctuations };
}

/** The answer text the app builds: the words in slot order, joined by single blanks. */
function answerOf(words: readonly string[]): string {
  return words.join(' ');
}

export function isRightAnswer(answer: string, words: readonly string[]): boolean {
  return answer.trim().split(/\s+/u).join(' ') === answerOf(words);
}

/**
 * Shuffles the words so that they never come in their right order, unless no other order
 * exists (a single word, or the same word repeated).
 */
export function scramble(words: readonly string[], random: () => number = Math.random): string[] {
  const right = answerOf(words);
  if (new Set(words).size < 2) return [...words];
  const shuffled = [...words];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  if (answerOf(shuffled) !== right) return shuffled;
  // Two distinct words exist, so moving the first word to the end changes the order.
  return [...shuffled.slice(1), shuffled[0]];
}
