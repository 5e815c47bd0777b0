/*
 * Checks how a language is read from JSON, with a lenient flag address and strict other fields,
 * and how it is written as text.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { Language } from './Language';

const BG = '{"code": "bg", "name": "Български", "flag_url": "https://f/bg.png", "ordering": 3, "extra": [1]}';

describe('Language.fromJSON', () => {
  test('reads the four fields', () => {
    expect(Language.fromJSON(decodeJson(BG))).toEqual(new Language('bg', 'Български', 'https://f/bg.png', 3));
  });

  // An absent flag address (undefined) and a null one both take the fallback.
  test.each([undefined, 'null'])('flag_url %s gives ""', (raw) => {
    expect(Language.fromJSON(jsonWith(BG, 'flag_url', raw)).flagUrl).toBe('');
  });

  // The way a number is written counts: 3 is an integer, but 3.0 has a fraction and fails, as does
  // the quoted "3".
  test.each([
    ['code', undefined],
    ['code', 'null'],
    ['name', '5'],
    ['flag_url', '5'],
    ['ordering', undefined],
    ['ordering', '3.0'],
    ['ordering', '"3"'],
  ])('%s = %s fails', (key, raw) => {
    expect(() => Language.fromJSON(jsonWith(BG, key, raw))).toThrow(TypeError);
  });
});

describe('Language.toString', () => {
  test('writes code, name and flagUrl unescaped', () => {
    // The inner quotes stay bare, so this text cannot be parsed back as JSON.
    expect(new Language('en', 'Say "hi"', 'https://f/en.png', 1).toString()).toBe(
      '{"code": "en", "name": "Say "hi"", "flagUrl": "https://f/en.png"}',
    );
  });

  test('an empty flag address ends with an empty value', () => {
    expect(new Language('en', 'English', '', 1).toString()).toBe('{"code": "en", "name": "English", "flagUrl": ""}');
  });
});

test('the empty language', () => {
  expect(Language.empty).toEqual(new Language('', '', '', 0));
});
