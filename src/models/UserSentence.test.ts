import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { UserSentence } from './UserSentence';

const ITEM = '{"id": "1", "level": "anything", "sentence": "Hola", "description": "Hello", "is_public": true}';

describe('UserSentence.fromJSON', () => {
  test('keeps sentence and description', () => {
    expect({ ...UserSentence.fromJSON(decodeJson(ITEM)) }).toEqual({ sentence: 'Hola', description: 'Hello' });
  });

  test.each([
    ['id', undefined],
    ['level', 'null'],
    ['sentence', '1'],
    ['description', undefined],
    ['is_public', '1'],
    ['is_public', 'null'],
  ])('%s = %s fails', (key, raw) => {
    expect(() => UserSentence.fromJSON(jsonWith(ITEM, key, raw))).toThrow(`UserSentence: "${key}"`);
  });
});
