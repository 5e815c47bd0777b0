import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isRightAnswer, parseSentence, scramble } from './sentenceText';

describe('parseSentence', () => {
  const cases: [string, string[], Record<string, string>][] = [
    ['Where is the station?', ['Where', 'is', 'the', 'station'], { '3': '?' }],
    ['Où est la gare ?', ['Où', 'est', 'la', 'gare'], { '3': ' ?' }],
    ['Hier, nous sommes allés au cinéma.', ['Hier', 'nous', 'sommes', 'allés', 'au', 'cinéma'], { '0': ',', '5': '.' }],
    ["Dov'è la stazione?", ["Dov'è", 'la', 'stazione'], { '2': '?' }],
    ['Баба ми готви най-хубавата супа!', ['Баба', 'ми', 'готви', 'най-хубавата', 'супа'], { '4': '!' }],
    ['  two   blanks  ', ['two', 'blanks'], {}],
    ['?!', [], {}],
  ];
  for (const [text, words, punctuations] of cases) {
    test(JSON.stringify(text), () => {
      const parsed = parseSentence(text);
      assert.deepEqual(parsed.words, words);
      assert.deepEqual(parsed.punctuations, punctuations);
    });
  }
});

describe('scramble', () => {
  test('never gives the right order when two distinct words exist, whatever the random source', () => {
    const sources = [() => 0, () => 0.999999, Math.random];
    for (const words of [['a', 'b'], ['Plus', 'tu', 'pratiques', 'plus'], ['x', 'x', 'y'], ['one', 'two', 'three', 'four', 'five']]) {
      for (const random of sources) {
        for (let i = 0; i < 50; i++) {
          const shuffled = scramble(words, random);
          assert.notEqual(shuffled.join(' '), words.join(' '));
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
  assert.equal(isRightAnswer('plus tu pratiques Plus', words), false);
  assert.equal(isRightAnswer('', words), false);
});
