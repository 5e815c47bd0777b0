/*
 * Checks the language code table against the runtime's own locale data, then what unknown codes
 * give and how raw input is normalised.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { corpusLanguageCode, courseLanguageCode, KNOWN_CORPUS_LANGUAGES } from './languageCodes';

test('each ISO 639-3 code known here maps to the two-letter code that the Unicode locale data gives that language', () => {
  assert.ok(KNOWN_CORPUS_LANGUAGES.length >= 40);
  for (const code of KNOWN_CORPUS_LANGUAGES) {
    assert.equal(courseLanguageCode(code), Intl.getCanonicalLocales(code)[0], code);
  }
});

test('a code the table does not know has no course code', () => {
  // 'DEU' fails because the lookup does no lowercasing itself; the last two names would find
  // inherited members in a plain object, but not in a Map.
  for (const code of ['xyz', 'de', 'DEU', '', 'constructor', '__proto__']) assert.equal(courseLanguageCode(code), null, code);
});

test('codes are read as the collections write them, whatever the case and the blanks around', () => {
  for (const given of ['deu', 'DEU', ' Deu\t']) assert.equal(corpusLanguageCode(given), 'deu', given);
});
