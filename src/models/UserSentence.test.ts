/*
 * Checks what `UserSentence.fromJSON` keeps of a contribution, how it derives the status and which
 * members make it fail.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { UserSentence } from './UserSentence';

const ITEM = '{"id": "1", "level": "anything", "sentence": "Hola", "description": "Hello", "is_public": true}';

describe('UserSentence.fromJSON', () => {
  test('keeps sentence and description', () => {
    expect({ ...UserSentence.fromJSON(decodeJson(ITEM)) }).toEqual({ sentence: 'Hola', description: 'Hello', status: null });
  });

  // Privacy is decided first, so a private sentence stays private even when approved. A public one
  // without a review, or with an unknown one such as "later", gets null instead of failing.
  test.each<[boolean, string | undefined, string | null]>([
    [false, undefined, 'private'],
    [false, '"approved"', 'private'],
    [true, '"pending"', 'waitingForReview'],
    [true, '"rejected"', 'rejected'],
    [true, '"approved"', 'public'],
    [true, undefined, null],
    [true, 'null', null],
    [true, '"later"', null],
  ])('is_public %s with review %s: %s', (isPublic, review, status) => {
    // The replaced text must match `ITEM` to the letter; otherwise `replace` changes nothing and
    // the false rows would test a public sentence.
    const item = ITEM.replace('"is_public": true', `"is_public": ${isPublic}`);
    expect(UserSentence.fromJSON(jsonWith(item, 'review', review)).status).toBe(status);
  });

  test.each([
    ['id', undefined],
    ['level', 'null'],
    ['sentence', '1'],
    ['description', undefined],
    ['is_public', '1'],
    ['is_public', 'null'],
    ['review', '1'],
  ])('%s = %s fails', (key, raw) => {
    expect(() => UserSentence.fromJSON(jsonWith(ITEM, key, raw))).toThrow(`UserSentence: "${key}"`);
  });
});
