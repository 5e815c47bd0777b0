/*
 * Checks the table of built-in font faces against the family names used in styles, the files on
 * disk and the weights texts are drawn in. A missing file, a family without an entry or a weight
 * listed twice fails here.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { embeddedFonts } from './embeddedFonts';
import { FontFamily } from './fonts';
import { Settings } from './Settings';

const root = path.resolve(__dirname, '../..');
const familyOf = (name: string) => embeddedFonts.find((family) => family.fontFamily === name);

describe('fonts built into the Android app', () => {
  test('every family the screens name is built in, from files that exist', () => {
    // Both sides are sorted, so table order is free, but a family entered twice still fails
    // because the arrays then differ in length.
    expect(embeddedFonts.map((family) => family.fontFamily).sort()).toEqual(Object.values(FontFamily).sort());
    for (const face of embeddedFonts.flatMap((family) => family.fontDefinitions)) {
      expect(existsSync(path.join(root, face.path))).toBe(true);
    }
  });

  test.each([
    // family, weight its texts are drawn in
    ['Orbitron', 600],
    ['IranSans', 600],
    ['IranSans', 700],
    ['Harmattan', 700],
    ['Roboto', Number(Settings.getLanguageConfig('default').fontWeight)],
  ])('%s has its own face of weight %d', (family, weight) => {
    // An unknown family gives undefined here, which fails the check as well.
    expect(familyOf(family)?.fontDefinitions.map((face) => face.weight)).toContain(weight);
  });

  test('no family lists one weight twice', () => {
    for (const family of embeddedFonts) {
      const weights = family.fontDefinitions.map((face) => face.weight);
      expect(new Set(weights).size).toBe(weights.length);
    }
  });
});
