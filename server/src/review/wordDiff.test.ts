/*
 * Pins the exact text wordDiff returns, using a table of text pairs from which a loop registers
 * one independent test per row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { wordDiff } from './wordDiff';

/**
 * Rows hold the old text, the new text and the expected line. Words match only exactly, case and
 * punctuation included, so "Ich" is removed although "ich" is added. Neighbouring changes gather
 * until a kept word: "a b c" to "x y" keeps none, giving one removed group, then one added.
 */
const cases: [string, string, string][] = [
  ['The weather is nice today.', 'The weather is nice today.', 'The weather is nice today.'],
  ['The weather is nice today.', 'The sky is nice today.', 'The [-weather-] {+sky+} is nice today.'],
  ['Wo ist der Bahnhof?', 'Wo ist bitte der Bahnhof?', 'Wo ist {+bitte+} der Bahnhof?'],
  ['Ich habe großen Hunger.', 'Ich habe Hunger.', 'Ich habe [-großen-] Hunger.'],
  ['a b c', 'x y', '[-a b c-] {+x y+}'],
  ['', 'Neu hier.', '{+Neu hier.+}'],
  ['Alles weg.', '', '[-Alles weg.-]'],
  ['a b c', 'a', 'a [-b c-]'],
  ['x a y', 'a', '[-x-] a [-y-]'],
  // Blanks separate words, however many.
  ['  Ein   Satz ', 'Ein Satz', 'Ein Satz'],
  // Of two words that swap places the later one stays.
  ['erst dann', 'dann erst', '[-erst-] dann {+erst+}'],
  ['Ich gehe heute nach Hause.', 'Heute gehe ich nach Hause.', '[-Ich-] {+Heute+} gehe [-heute-] {+ich+} nach Hause.'],
  ['ist gut.', 'Das ist gut.', '{+Das+} ist gut.'],
  ['a b c', 'c a b', '{+c+} a b [-c-]'],
  // Several changes: each word kept that can be.
  ['ja ja nein ja', 'so und ja so ja', '[-ja-] {+so und+} ja [-nein-] {+so+} ja'],
];
for (const [before, after, shown] of cases) {
  // Quoting through JSON.stringify keeps empty texts and outer blanks visible in the test name.
  test(`${JSON.stringify(before)} → ${JSON.stringify(after)}`, () => {
    // The comparison is strict, so group order and single spaces between parts count too.
    assert.equal(wordDiff(before, after), shown);
  });
}
