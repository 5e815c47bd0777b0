/*
 * Checks how a sentence is split into word slots and marks, how its words are shuffled, and how an
 * answer is judged. The parsing cases serve twice: for their exact words and marks, and, together
 * with every seeded sentence, for the rule that the slots and the stored text show the same marks.
 * A digest then pins the reading of the whole seeded course. The scramble tests use fixed random
 * sources besides Math.random to reach the ends of its range.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { seedSentences } from './courseContent';
import { isRightAnswer, parseSentence, scramble, type ParsedSentence } from './sentenceText';

/** What the slots show, read in order: each word followed by its slot's mark. */
function slotsText({ words, punctuations }: ParsedSentence): string {
  // Only slots with a mark have an entry, keyed by the slot's index as a string: in 'Hier, nous',
  // slot '0' holds ',' and slot '1' is missing.
  return words.map((word, slot) => word + (punctuations[String(slot)] ?? '')).join(' ');
}

/**
 * Blanks can't be compared: for 'Hola, ¿qué tal?' the slots join to 'Hola, ¿ qué tal?', with a
 * blank after '¿' that the text doesn't have.
 */
const withoutBlanks = (text: string) => text.replace(/\s+/gu, '');

describe('parseSentence', () => {
  const cases: [string, string[], Record<string, string>][] = [
    ['Where is the station?', ['Where', 'is', 'the', 'station'], { '3': '?' }],
    ['Où est la gare ?', ['Où', 'est', 'la', 'gare'], { '3': ' ?' }],
    ['Hier, nous sommes allés au cinéma.', ['Hier', 'nous', 'sommes', 'allés', 'au', 'cinéma'], { '0': ',', '5': '.' }],
    ["Dov'è la stazione?", ["Dov'è", 'la', 'stazione'], { '2': '?' }],
    ['Баба ми готви най-хубавата супа!', ['Баба', 'ми', 'готви', 'най-хубавата', 'супа'], { '4': '!' }],
    ['  two   blanks  ', ['two', 'blanks'], {}],
    ['?!', [], {}],
    ['¿Dónde está la estación?', ['Dónde', 'está', 'la', 'estación'], { '3': '?' }],
    ['«Salut», dit-il.', ['Salut', 'dit-il'], { '0': '»,', '1': '.' }],
    ['Hola, ¿qué tal?', ['Hola', 'qué', 'tal'], { '0': ', ¿', '2': '?' }],
    ['Er sagte: „Ich komme.“', ['Er', 'sagte', 'Ich', 'komme'], { '1': ': „', '3': '.“' }],
    ['— Bonjour tout le monde !', ['Bonjour', 'tout', 'le', 'monde'], { '3': ' !' }],
    ['Il a dit « oui » hier.', ['Il', 'a', 'dit', 'oui', 'hier'], { '2': ' «', '3': ' »', '4': '.' }],
  ];
  for (const [text, words, punctuations] of cases) {
    test(JSON.stringify(text), () => {
      const parsed = parseSentence(text);
      assert.deepEqual(parsed.words, words);
      assert.deepEqual(parsed.punctuations, punctuations);
    });
  }

  test('marks before the first word, which no slot can show, are left out of the text too', () => {
    assert.equal(parseSentence('— Bonjour tout le monde !').text, 'Bonjour tout le monde !');
    assert.equal(parseSentence('¿Dónde está?').text, 'Dónde está?');
    assert.equal(parseSentence('Hola, ¿qué tal?').text, 'Hola, ¿qué tal?');
  });

  test('the slots and the correct sentence always agree, mark for mark', () => {
    const texts = [...cases.map(([text]) => text), ...seedSentences().map((seed) => seed.text)];
    for (const text of texts) {
      const parsed = parseSentence(text);
      assert.equal(withoutBlanks(slotsText(parsed)), withoutBlanks(parsed.text), JSON.stringify(text));
    }
  });

  test('the seeded course reads as it always has', () => {
    // Digest of every seeded sentence's reading (key, text, words, marks) as the course was first seeded.
    const readings = seedSentences().map((seed) => [seed.key, parseSentence(seed.text)]);
    // The digest covers the JSON, so it also changes with the order of the seeds or of the fields
    // that parseSentence returns.
    assert.equal(
      createHash('sha256').update(JSON.stringify(readings)).digest('hex'),
      '1259a48a41436198280402e9a57894616abafef2b39704995c3ca1dfd71d6164',
    );
  });
});

describe('scramble', () => {
  test('never gives the right order when two distinct words exist, whatever the random source', () => {
    // Math.random gives values from 0 up to but not including 1; the two constants stand at the
    // ends, where an index drawn from them is most likely to go wrong.
    const sources = [() => 0, () => 0.999999, Math.random];
    // 'Plus' and 'plus' count as distinct words, and 'x', 'x', 'y' has just two orders besides the
    // right one.
    for (const words of [['a', 'b'], ['Plus', 'tu', 'pratiques', 'plus'], ['x', 'x', 'y'], ['one', 'two', 'three', 'four', 'five']]) {
      for (const random of sources) {
        for (let i = 0; i < 50; i++) {
          const shuffled = scramble(words, random);
          assert.notEqual(shuffled.join(' '), words.join(' '));
          // Sorted copies show that no word is lost or doubled; sort works in place and would
          // otherwise reorder words for the next rounds.
          assert.deepEqual([...shuffled].sort(), [...words].sort());
        }
      }
    }
  });

  test('a single word or one repeated word stays as it is', () => {
    assert.deepEqual(scramble(['Hallo']), ['Hallo']);
    assert.deepEqual(scramble(['ja', 'ja']), ['ja', 'ja']);
  });
});

test('isRightAnswer compares the words in slot order, blanks aside', () => {
  const words = ['Plus', 'tu', 'pratiques', 'plus'];
  assert.equal(isRightAnswer('Plus tu pratiques plus', words), true);
  assert.equal(isRightAnswer(' Plus  tu pratiques plus ', words), true);
  // The case decides here: the two words swapped give a wrong answer.
  assert.equal(isRightAnswer('plus tu pratiques Plus', words), false);
  assert.equal(isRightAnswer('', words), false);
});
