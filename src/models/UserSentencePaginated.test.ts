/*
 * Checks how `UserSentencePaginated.fromJSON` reads a page: `next` becomes text, `previous` may
 * hold anything, and `count` and every result must be valid.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { UserSentencePaginated } from './UserSentencePaginated';

const ITEM = '{"id": "1", "level": "2", "sentence": "Я читаю", "description": "أنا أقرأ", "is_public": false}';
const PAGE = `{"count": 12, "next": "https://api/v1/sentences/contributions/?page=2", "previous": null, "results": [${ITEM}, ${ITEM}]}`;

function read(key: string, raw: string | undefined): UserSentencePaginated {
  return UserSentencePaginated.fromJSON(jsonWith(PAGE, key, raw));
}

describe('UserSentencePaginated.fromJSON', () => {
  test('reads next and the results in order, texts exactly as received', () => {
    const page = UserSentencePaginated.fromJSON(decodeJson(PAGE));
    expect(page.next).toBe('https://api/v1/sentences/contributions/?page=2');
    expect(page.results.map((s) => [s.sentence, s.description])).toEqual([
      ['Я читаю', 'أنا أقرأ'],
      ['Я читаю', 'أنا أقرأ'],
    ]);
  });

  // `next` is turned into text whatever its type, so null and an absent key both give the string
  // "null", not the value. Numbers keep their digits as written: 1.50 does not become 1.5.
  test.each([
    ['null', 'null'],
    [undefined, 'null'],
    ['3', '3'],
    ['{"a": 1.50}', '{"a":1.50}'],
  ])('next = %s gives %j', (raw, next) => {
    expect(read('next', raw).next).toBe(next);
  });

  test.each([undefined, '{"any": [1, 2.0]}', '7'])('previous = %s never fails', (raw) => {
    expect(() => read('previous', raw)).not.toThrow();
  });

  test('an empty page is valid', () => {
    expect(read('results', '[]').results).toEqual([]);
  });

  // 12.0 fails because an integer must be written without a fraction. In the last two rows the
  // first result is valid and the second is not, which shows that one bad element rejects the
  // whole page.
  test.each([
    ['count', '12.0'],
    ['count', '"12"'],
    ['count', undefined],
    ['count', 'null'],
    ['results', undefined],
    ['results', '{}'],
    ['results', `[${ITEM}, 5]`],
    ['results', `[${ITEM}, ${ITEM.replace('false', '0')}]`],
  ])('%s = %s fails the whole page', (key, raw) => {
    expect(() => read(key, raw)).toThrow(TypeError);
  });
});
