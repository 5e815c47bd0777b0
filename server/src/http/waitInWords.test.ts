/*
 * Runs waitInWords over a table of waits on and beside its limits, pinning both the rounding and
 * the change of unit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitInWords } from './waitInWords';

const MINUTE = 60_000;

test('a wait in words: whole minutes up to two hours, then hours up to two days, then days, rounded up', () => {
  // 121 minutes are just over 2 hours and round up to 3; 48 hours are no longer below the limit,
  // so they read as 2 days.
  const cases: [number, string][] = [
    [1, 'in 1 minute'],
    [MINUTE, 'in 1 minute'],
    [MINUTE + 1, 'in 2 minutes'],
    [119 * MINUTE, 'in 119 minutes'],
    [120 * MINUTE, 'in 2 hours'],
    [121 * MINUTE, 'in 3 hours'],
    [47 * 60 * MINUTE, 'in 47 hours'],
    [48 * 60 * MINUTE, 'in 2 days'],
    [7 * 24 * 60 * MINUTE, 'in 7 days'],
  ];
  assert.deepEqual(
    cases.map(([ms]) => waitInWords(ms)),
    cases.map(([, words]) => words),
  );
});
