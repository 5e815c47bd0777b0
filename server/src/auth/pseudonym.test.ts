import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TEST_TOKEN_SECRET } from '../testing/testSecret';
import { pseudonym } from './pseudonym';

test('a pseudonym is the same for the same value, and tells values, uses and servers apart', () => {
  const of = (value: string | number, purpose = 'client', secret = TEST_TOKEN_SECRET) => pseudonym(secret, purpose, value);
  const pseudonyms = [of('203.0.113.7'), of('203.0.113.8'), of('203.0.113.7', 'contributor'), of('203.0.113.7', 'client', `${TEST_TOKEN_SECRET}x`), of(12, 'contributor'), of(13, 'contributor')];
  assert.equal(of('203.0.113.7'), pseudonyms[0]);
  assert.equal(of(12, 'contributor'), pseudonyms[4]);
  assert.equal(new Set(pseudonyms).size, pseudonyms.length);
  for (const name of pseudonyms) assert.match(name, /^[A-Za-z0-9_-]{16}$/);
});
