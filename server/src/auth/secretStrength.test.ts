import assert from 'node:assert/strict';
import { test } from 'node:test';

import { secretWeakness } from './secretStrength';

const HEX = '0123456789abcdef';

// [what the secret is, the secret, why it is too weak (null: strong enough)]
const cases: [string, string, string | null][] = [
  ['31 different characters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01234', 'must be at least 32 characters long'],
  ['32 different characters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345', null],
  // Each of 16 characters twice: 4 bits each, 128 in all, the least taken.
  ['32 hex digits, each as often', HEX.repeat(2), null],
  ['32 hex digits, one of them thrice', `${HEX}${HEX.slice(0, 14)}ee`, 'is too predictable (about 127 bits; at least 128 are needed)'],
  ['two characters in turn', 'ab'.repeat(40), 'is too predictable (about 80 bits; at least 128 are needed)'],
];
for (const [name, secret, weakness] of cases) {
  test(`a token secret of ${name}: ${weakness ?? 'taken'}`, () => {
    assert.equal(secretWeakness(secret), weakness);
  });
}
