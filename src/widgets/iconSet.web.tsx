// An icon set drawn from one icon font: each icon is its glyph's character in that font.
// In a browser the font is a face of the document's font set, fetched the first time an icon is
// drawn. (@expo/vector-icons' sets load their font through expo-font when the first icon
// mounts, which rewrites a style sheet and polls for the face in the middle of the first frame.)
import { memo } from 'react';
import { Text } from 'react-native';

import { registerFontFamilies } from '../config/fontLoader';
import type { IconProps, IconSet } from './iconSet';

const DEFAULT_SIZE = 12;

export function createIconSet<Name extends string>(glyphs: Readonly<Record<Name, number>>, fontName: string, fontFile: number): IconSet<Name> {
  // "block": an icon stays blank while its font comes, rather than showing a stand-in character.
  registerFontFamilies({ [fontName]: fontFile }, 'block');
  function Icon({ name, size = DEFAULT_SIZE, color, style }: IconProps<Name>) {
    return (
      <Text selectable={false} style={[{ fontSize: size, color }, style, { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  return Object.assign(memo(Icon), { getFontFamily: () => fontName, font: { [fontName]: fontFile } });
}
