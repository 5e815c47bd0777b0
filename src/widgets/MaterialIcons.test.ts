/*
 * Guards the cut-down icon set against the full library set, comparing code points, family name
 * and font source.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import MaterialIconsOfTheLibrary from '@expo/vector-icons/MaterialIcons';

import { MaterialIcons, materialGlyphs } from './MaterialIcons';

test('each glyph is the code point the full Material set gives its name', () => {
  const full = fullGlyphMap as Record<string, number>;
  // A name the full set lacks yields undefined and is listed too, so a failure shows every wrong
  // entry at once.
  expect(Object.entries(materialGlyphs).filter(([name, code]) => full[name] !== code)).toEqual([]);
});

test('the icons use the full set’s font under its family name', () => {
  expect(MaterialIcons.getFontFamily()).toBe(MaterialIconsOfTheLibrary.getFontFamily());
  expect(MaterialIcons.font).toEqual(MaterialIconsOfTheLibrary.font);
});
