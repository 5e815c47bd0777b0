/*
 * Checks that a favourite is read with its two kept fields and that a bad key is named in the
 * error.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { FavoriteSentence } from './FavoriteSentence';

const FAVORITE = '{"id": "9", "sentence": "Добро утро", "description": "Good morning", "language": "bg"}';

describe('FavoriteSentence.fromJSON', () => {
  test('keeps sentence and description, ignores further keys', () => {
    // The spread makes a plain object, so a kept id or language would show up as an extra key.
    expect({ ...FavoriteSentence.fromJSON(decodeJson(FAVORITE)) }).toEqual({ sentence: 'Добро утро', description: 'Good morning' });
  });

  test.each([
    ['id', undefined],
    ['id', '9'],
    ['sentence', 'null'],
    ['description', undefined],
  ])('%s = %s fails', (key, raw) => {
    expect(() => FavoriteSentence.fromJSON(jsonWith(FAVORITE, key, raw))).toThrow(`FavoriteSentence: "${key}"`);
  });
});
