/*
 * Checks how a sentence is read and then broken up: fromJSON takes the decoded object, and toWords
 * and toPunctuations turn its lists into word and mark objects. The failing cases change one key
 * of a full sample, so an error can be traced to that key.
 */
import { decodeJson } from '../services/json';
import { jsonWith } from '../testing/jsonFixture';
import { Sentence } from './Sentence';

const CONTRIBUTOR = '{"id": "1", "email": "a@b.c", "first_name": "A", "last_name": "B", "date_joined": "2024"}';
const SENTENCE = `{"id": "s1", "level": "1", "category": "daily", "contributor": ${CONTRIBUTOR},
  "scrambled_sentence": ["you", "are", "Where"], "description": "¿Dónde estás?", "is_public": true,
  "created_at": "2024-01-02", "punctuations": {"2": "?", "0": "¡"}, "likes": 4,
  "pronunciation_url": "https://p/s1.mp3", "sentence_id": "abc", "unknown": 1}`;

/**
 * Puts raw JSON text in place of one key of the sample, or drops the key when raw is undefined.
 */
function read(key: string, raw: string | undefined): Sentence {
  return Sentence.fromJSON(jsonWith(SENTENCE, key, raw));
}

describe('Sentence.fromJSON', () => {
  test('reads the kept fields', () => {
    const sentence = Sentence.fromJSON(decodeJson(SENTENCE));
    // contributor, sentence_id and pronunciation_url are not in this output, though bad values for
    // them are refused below.
    expect(sentence.toJson()).toEqual({
      id: 's1',
      level: '1',
      category: 'daily',
      description: '¿Dónde estás?',
      isPublic: true,
      createdAt: '2024-01-02',
      likes: 4,
    });
    expect(sentence.scrambledSentence).toEqual(['you', 'are', 'Where']);
    // The keys arrive as 2, then 0. A plain object would list such number-like keys in ascending
    // order, 0 first, so keeping the order needs a Map.
    expect([...sentence.punctuations.keys()]).toEqual(['2', '0']);
  });

  test.each([
    ['pronunciation_url', undefined],
    ['pronunciation_url', 'null'],
    ['description', '""'],
    ['punctuations', '{}'],
    ['scrambled_sentence', '[]'],
  ])('%s = %s is accepted', (key, raw) => {
    expect(() => read(key, raw)).not.toThrow();
  });

  // A fault inside contributor is reported under the nested record's own name, User, not Sentence.
  test.each([
    ['id', '1', '"id" must be a string'],
    ['level', 'null', '"level" must be a string, got null'],
    ['category', undefined, '"category" must be a string, got missing'],
    ['contributor', '"someone"', '"contributor" must be an object'],
    ['contributor', '{"id": "1"}', 'User: "email" must be a string'],
    ['scrambled_sentence', '"you are"', '"scrambled_sentence" must be an array'],
    ['description', 'null', '"description" must be a string'],
    ['is_public', '"true"', '"is_public" must be a boolean'],
    ['created_at', '20240102', '"created_at" must be a string'],
    ['punctuations', '["?"]', '"punctuations" must be an object'],
    ['likes', '4.0', '"likes" must be an integer, got the real number 4.0'],
    ['likes', 'null', '"likes" must be an integer, got null'],
    ['pronunciation_url', '7', '"pronunciation_url" must be a string'],
    ['sentence_id', undefined, '"sentence_id" must be a string, got missing'],
  ])('%s = %s fails', (key, raw, message) => {
    expect(() => read(key, raw)).toThrow(message);
  });

  test('the checks run in order: the first bad key is reported', () => {
    // Both likes and level are bad here; level is checked earlier, so its error wins.
    const body = jsonWith(SENTENCE, 'likes', '"x"');
    body.set('level', null);
    expect(() => Sentence.fromJSON(body)).toThrow('"level"');
  });
});

describe('breaking a sentence into words and punctuation', () => {
  test('words in list order, unplaced; punctuation in the order received', () => {
    const sentence = Sentence.fromJSON(decodeJson(SENTENCE));
    expect(sentence.toWords().map((w) => [w.text, w.isOrdered, w.order])).toEqual([
      ['you', false, null],
      ['are', false, null],
      ['Where', false, null],
    ]);
    expect(sentence.toPunctuations().map((p) => [p.mark, p.position])).toEqual([
      ['?', 2],
      ['¡', 0],
    ]);
  });

  test('two entries for one slot stay in the order received', () => {
    // "2" and "+2" are different keys that parse to the same slot, so both marks survive,
    // unmerged.
    const sentence = read('punctuations', '{"2": "?", "1": ",", "+2": "!"}');
    expect(sentence.toPunctuations().map((p) => [p.mark, p.position])).toEqual([
      ['?', 2],
      [',', 1],
      ['!', 2],
    ]);
  });

  // The message counts words from 0: word 1 is the second entry.
  test.each(['["you", 3]', '["you", null]', '["you", ["are"]]'])('a non-string word %s fails', (raw) => {
    expect(() => read('scrambled_sentence', raw).toWords()).toThrow('Sentence: word 1 must be a string');
  });

  // The first two cases fail on the mark, the others on the slot key, which must be a whole number
  // without fraction or blank; the long run of nines is too large.
  test.each(['{"2": 1}', '{"2": null}', '{"x": "?"}', '{"2.0": "?"}', '{"": "?"}', '{" 2": "?"}', '{"99999999999999999999": "?"}'])(
    'punctuation %s fails',
    (raw) => {
      expect(() => read('punctuations', raw).toPunctuations()).toThrow(TypeError);
    },
  );

  // A sign is allowed, and the slot is not compared with the word count: -1 and 12 pass although
  // the sample has three words.
  test.each([
    ['{"-1": "."}', -1],
    ['{"12": "."}', 12],
    ['{"+7": "."}', 7],
  ])('slot number %s parses as %d', (raw, position) => {
    expect(read('punctuations', raw).toPunctuations()[0]?.position).toBe(position);
  });
});
