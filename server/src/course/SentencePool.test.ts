/*
 * Checks SentencePool through its public methods. A table of small cases runs one apply each and
 * compares the ids read back by index, then looks each up with indexOf. A longer run applies 200
 * generated changes to one pool and compares it with a plain Set kept alongside.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SentencePool } from './SentencePool';

const idsOf = (pool: SentencePool) => Array.from({ length: pool.size }, (_, i) => pool.at(i));

describe('a pool of sentence ids', () => {
  // [case, ids at first, removed, added, ids after]
  const cases: [string, number[], number[], number[], number[]][] = [
    ['new sentences with the largest ids are appended', [2, 5, 9], [], [12, 10], [2, 5, 9, 10, 12]],
    ['an old sentence approved late goes in its place', [2, 5, 9], [], [7, 1], [1, 2, 5, 7, 9]],
    ['removed ones go, unknown ones change nothing', [2, 5, 9], [5, 6], [], [2, 9]],
    ['an id both removed and added stays, once', [2, 5, 9], [5, 9], [5, 9, 11], [2, 5, 9, 11]],
    ['ids already in are not taken twice', [2, 5, 9], [], [5, 9], [2, 5, 9]],
    ['an empty pool fills', [], [], [3, 1, 2], [1, 2, 3]],
    ['the last one removed leaves it empty', [4], [4], [], []],
  ];
  for (const [name, start, removed, added, expected] of cases) {
    test(name, () => {
      const pool = new SentencePool(start);
      pool.apply(new Set(removed), new Set(added));
      assert.deepEqual(idsOf(pool), expected);
      for (const [index, id] of expected.entries()) assert.equal(pool.indexOf(id), index);
      // Skips an id that was also added, since apply keeps it: 5 and 9 in the fourth case.
      for (const id of removed.filter((gone) => !expected.includes(gone))) assert.equal(pool.indexOf(id), -1);
    });
  }

  test('many changes in turn keep it sorted and equal to the ids put in minus those taken out', () => {
    const pool = new SentencePool([]);
    const expected = new Set<number>();
    let seed = 7;
    // The fixed seed gives the same rounds on every run. The product stays below 2^53, so it is
    // exact, and the result lies strictly between 0 and 1.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 200; round++) {
      const added = new Set(Array.from({ length: 1 + Math.floor(random() * 20) }, () => 1 + Math.floor(random() * 500)));
      const removed = new Set(Array.from({ length: Math.floor(random() * 10) }, () => 1 + Math.floor(random() * 500)));
      pool.apply(removed, added);
      // Mirrors apply's rule that an id in both sets stays.
      for (const id of removed) if (!added.has(id)) expected.delete(id);
      for (const id of added) expected.add(id);
    }
    assert.deepEqual(idsOf(pool), [...expected].sort((a, b) => a - b));
  });
});
