// The web build's fonts are cut down to the course's scripts: each must still draw every
// character the course and the design table's languages show in it.
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { SEED_LANGUAGES, seedSentences } from '../../server/src/course/courseContent';
import { TitleBar } from '../screens/home/TitleBar';
import { webFontFiles } from '../testing/webFontFiles';
import { woff2CodePoints } from '../testing/woff2CodePoints';
import { materialGlyphs } from '../widgets/MaterialIcons';
import { FontFamily } from './fonts';
import { Settings } from './Settings';

const files = webFontFiles();
/**
 * Cache of parsed fonts by family, filled by drawnBy, so that several tests on one face read and
 * unpack its file once.
 */
const codePoints = new Map<string, Set<number>>();
/**
 * Gives the code points that the family's file can draw. Callers share the cached Set, so it must
 * not be changed.
 */
function drawnBy(family: string): Set<number> {
  let known = codePoints.get(family);
  if (known === undefined) {
    const file = files.get(family);
    if (file === undefined) throw new Error(`no web font file for "${family}"`);
    known = woff2CodePoints(readFileSync(file));
    codePoints.set(family, known);
  }
  return known;
}

/** The characters of `text` that `family` cannot draw (blanks need no glyph of their own). */
function missing(family: string, text: string): string[] {
  const drawn = drawnBy(family);
  // Spreading works by code point, so a surrogate pair stays one character, and the Set looks up a
  // repeated letter once: "Ja ja" leaves J, a and j. The ?? 0 serves the type checker, as no char
  // here is empty.
  return [...new Set(text.replace(/\s/g, ''))].filter((char) => !drawn.has(char.codePointAt(0) ?? 0));
}

test('every family of the app has a web font file', () => {
  // Both sides are sorted because file order does not matter; a family without a file and a file
  // without a family both fail.
  expect([...files.keys()].sort()).toEqual(Object.values(FontFamily).sort());
});

describe('the seeded course', () => {
  const sentences = seedSentences();

  test.each(SEED_LANGUAGES.map((language) => [language.code, Settings.getLanguageConfig(language.code).fontName]))(
    'sentences in "%s" are drawn whole by their design face, %s',
    (code, family) => {
      const text = sentences.filter((sentence) => sentence.languageCode === code).map((sentence) => sentence.text).join('');
      // An empty text has nothing missing and would pass the next check without testing the font.
      expect(text.length).toBeGreaterThan(0);
      expect(missing(family, text)).toEqual([]);
    },
  );

  test('translations are drawn whole by the description face', () => {
    expect(missing(FontFamily.IranSans, sentences.map((sentence) => sentence.description).join(''))).toEqual([]);
  });
});

describe("the design table's languages", () => {
  // Each text holds the letters of its language that the seeded course may not.
  const samples: [code: string, text: string][] = [
    ['bg', 'Ах, чудна българска земьо, полюшвай цъфтящи жита! Щъркел, юнак, ѝ, ЁЪЬЮЯ – „да“.'],
    ['en', 'The quick brown fox jumps over the lazy dog: "it\'s 100% true" (really?) — 3/4 & £5.'],
    ['de', 'Victor jagt zwölf Boxkämpfer quer über den großen Sylter Deich. ÄÖÜ „Ja“ €'],
    ['fr', 'Dès Noël, où un zéphyr haï me vêt de glaçons würmiens, je dîne d’exquis rôtis de bœuf au kir à l’aÿ d’âge mûr. « Œuvre » ÇÉÈÊËÎÏÔÛÙŸ'],
    ['it', 'Quel vituperabile xenofobo zelante assaggia il whisky ed esclama: alleluja! È già più così, perché ÀÈÉÌÒÙ'],
  ];

  test.each(samples)('a sample text in "%s" is drawn whole by its design face', (code, text) => {
    const family = Settings.getLanguageConfig(code).fontName;
    expect(missing(family, text)).toEqual([]);
  });

  test('a Persian sample is drawn whole by the description face', () => {
    // The sample holds a zero-width non-joiner, which \s does not match, so the font must cover
    // that invisible character too.
    expect(missing(FontFamily.IranSans, 'پژوهشگر ژاپنی با خانه‌ای کوچک، «چه خوب!» گفت؛ نامهٔ ۱۲۳۴۵۶۷۸۹۰ آمد؟')).toEqual([]);
  });
});

test("the title bar's face, cut down to the app's name, draws its whole text", async () => {
  const ignore = () => undefined;
  await render(<TitleBar isUpdateAvailable onHome={ignore} onNewRelease={ignore} />);
  // /./ picks the texts with at least one character; the style is flattened before the comparison
  // because it may be a nested list.
  const titles = screen
    .getAllByText(/./)
    .filter((text) => StyleSheet.flatten(text.props.style)?.fontFamily === FontFamily.HennyPenny)
    .map((text) => String(text.props.children));
  // The filter may leave nothing, and an empty text would pass the check below.
  expect(titles.length).toBeGreaterThan(0);
  expect(missing(FontFamily.HennyPenny, titles.join(''))).toEqual([]);
});

test('the icon font draws every icon the screens name', () => {
  // Resolved from this folder, so the result does not depend on where the tests are started.
  const drawn = woff2CodePoints(readFileSync(path.resolve(__dirname, '../../assets/fonts/web/MaterialIcons.woff2')));
  // Keeping name and code together makes a failure show which icon has no glyph.
  expect(Object.entries(materialGlyphs).filter(([, code]) => !drawn.has(code))).toEqual([]);
});
