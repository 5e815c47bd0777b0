/*
 * Checks decoding, encoding and value descriptions against literal texts and results. The decoding
 * cases look at the Maps, numbers and reals that come back, the encoding cases compare the exact
 * text written, and a closing table covers the wording for failure messages. Cases hand nothing on
 * to one another.
 */
import { decodeJson, describeJson, encodeJson, isJsonInteger, isJsonObject, isJsonReal, type JsonValue } from './json';

/**
 * An absent key gives undefined, for which isJsonInteger is also false, so a mistyped key would
 * let the false rows pass.
 */
function member(text: string, key: string): JsonValue | undefined {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value.get(key);
}

describe('decodeJson', () => {
  // The last two rows straddle the 64-bit edge: -(2^63) fits, while 2^63 is one past the maximum
  // and decodes to a bigint that isJsonInteger turns down.
  test.each([
    ['{"count": 12}', true],
    ['{"count": -0}', true],
    ['{"count": 12.0}', false],
    ['{"count": 1e3}', false],
    ['{"count": 1E+3}', false],
    ['{"count": 1152921504606846976}', true],
    ['{"count": -9223372036854775808}', true],
    ['{"count": 9223372036854775808}', false],
  ])('%s: integer %s', (text, integer) => {
    expect(isJsonInteger(member(text, 'count'))).toBe(integer);
  });

  test('tabs, line feeds and CRLF count as white space between tokens', () => {
    expect(decodeJson('\t{\r\n\t"a":\t[1,\r\n2]\r\n}\r\n')).toEqual(new Map([['a', [1, 2]]]));
  });

  test('a real keeps its written form and value', () => {
    const value = member('{"x": 12.50}', 'x');
    expect(isJsonReal(value) && [value.text, value.value]).toEqual(['12.50', 12.5]);
  });

  test('integers beyond the safe range stay exact as bigint', () => {
    // As a number this value would round up to 2^63.
    expect(member('{"x": 9223372036854775807}', 'x')).toBe(9223372036854775807n);
  });

  test('objects keep members in the order received, integer-like keys included', () => {
    const value = decodeJson('{"b": 1, "2": "?", "0": ".", "a": null}');
    expect(isJsonObject(value) && [...value.keys()]).toEqual(['b', '2', '0', 'a']);
  });

  test('a repeated member name keeps its first place and the later value', () => {
    const value = decodeJson('{"a": 1, "b": 2, "a": 3}');
    expect(isJsonObject(value) && [...value.entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  test('nested values, escapes and non-Latin text', () => {
    expect(decodeJson(' [true, false, null, "a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", "شكرا", []] ')).toEqual([
      true,
      false,
      null,
      'a"\\/\b\f\n\r\té\u{1F600}',
      'شكرا',
      [],
    ]);
  });

  // "01" and "1." fail late: the number pattern takes the leading digit, then parseDocument finds
  // content left over.
  test.each([
    '',
    '{',
    '{"a" 1}',
    '{"a": 1,}',
    '[1,]',
    '[1 2]',
    "{'a': 1}",
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    'tru',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    '{} {}',
    '"open',
    '{"a":1;"b":2}',
    '{"a";1}',
  ])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  test('keeps the order of maps and the written form of reals', () => {
    // 9007199254740993 is 2^53 + 1, which survives only as a bigint.
    const decoded = decodeJson('{"2": 1.50, "0": [9007199254740993, "é"], "x": {"y": null}}');
    expect(encodeJson(decoded)).toBe('{"2":1.50,"0":[9007199254740993,"é"],"x":{"y":null}}');
  });

  test('writes plain objects in their own key order and leaves out undefined members', () => {
    expect(encodeJson({ token: 'abc', skipped: undefined, n: 3, ok: true })).toBe('{"token":"abc","n":3,"ok":true}');
  });

  test('a plain object shaped like a real is written as an object', () => {
    expect(encodeJson({ kind: 'real', text: '1.0', value: 1 })).toBe('{"kind":"real","text":"1.0","value":1}');
  });
});

// The real must come from decodeJson, since a hand-written look-alike would be described as an
// object.
test.each([
  [undefined, 'missing'],
  [null, 'null'],
  ['secret', 'a string'],
  [12, 'the integer 12'],
  [decodeJson('12.0'), 'the real number 12.0'],
  [[], 'an array'],
  [new Map(), 'an object'],
] as [JsonValue | undefined, string][])('describeJson(%p) is %j', (value, text) => {
  expect(describeJson(value)).toBe(text);
});
