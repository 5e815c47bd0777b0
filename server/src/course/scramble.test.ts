import assert from 'node:assert/strict';
import { test } from 'node:test';

import { scramble } from './sentenceText';

/** A small seeded random source, so that the draws are the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('a scramble is a shuffle, not a rotation: orders that no rotation gives come, and many of them', () => {
  const words = ['one', 'two', 'three', 'four', 'five'];
  const rotations = new Set(words.map((_, shift) => [...words.slice(shift), ...words.slice(0, shift)].join(' ')));
  const random = seeded(14);
  const seen = new Set<string>();
  for (let i = 0; i < 400; i++) seen.add(scramble(words, random).join(' '));
  const others = [...seen].filter((order) => !rotations.has(order));
  // 119 orders differ from the right one; a rotation gives only 4 of them.
  assert.ok(others.length >= 60, `${others.length} orders that are no rotation`);
});
