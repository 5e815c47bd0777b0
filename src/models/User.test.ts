/*
 * Checks how `User.fromJSON` reads one account record, which values it refuses and what `toJson`
 * writes. The cases start from one valid record and change a single key through `jsonWith`, so a
 * failure can only come from that key.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { User } from './User';

/**
 * The empty `first_name` must pass, since the reader tests the type and not the length; `extra`
 * must be ignored.
 */
const USER = '{"id": "7", "email": "ana@example.org", "first_name": "", "last_name": "Ruiz", "avatar": "https://a/p.png", "date_joined": "2024-05-01T10:00:00Z", "extra": 1}';

describe('User.fromJSON', () => {
  test('reads every field and ignores further keys', () => {
    expect(User.fromJSON(decodeJson(USER)).toJson()).toEqual({
      id: '7',
      email: 'ana@example.org',
      firstName: '',
      lastName: 'Ruiz',
      avatar: 'https://a/p.png',
      joinedDate: '2024-05-01T10:00:00Z',
    });
  });

  test.each([undefined, 'null'])('avatar %s reads as none', (raw) => {
    expect(User.fromJSON(jsonWith(USER, 'avatar', raw)).avatar).toBeNull();
  });

  // `toThrow` with a string looks for a part of the message, so the avatar row can stop before
  // "got". An undefined raw value stands for an absent key, reported as "missing".
  test.each([
    ['id', '7', '"id" must be a string, got the integer 7'],
    ['email', undefined, '"email" must be a string, got missing'],
    ['first_name', 'null', '"first_name" must be a string, got null'],
    ['last_name', '1.0', '"last_name" must be a string, got the real number 1.0'],
    ['avatar', 'false', '"avatar" must be a string'],
    ['date_joined', '{}', '"date_joined" must be a string, got an object'],
  ])('%s = %s fails', (key, raw, message) => {
    expect(() => User.fromJSON(jsonWith(USER, key, raw))).toThrow(message);
  });

  test('a non-object fails', () => {
    expect(() => User.fromJSON(decodeJson('[]'))).toThrow('User: expected an object, got an array');
  });

  test('toJson writes camel-case keys in order', () => {
    expect(Object.keys(User.fromJSON(decodeJson(USER)).toJson())).toEqual(['id', 'email', 'firstName', 'lastName', 'avatar', 'joinedDate']);
  });
});
