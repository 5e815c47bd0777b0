// An icon set drawn from one icon font: each icon is its glyph's character in that font.
// On Android, @expo/vector-icons' own sets (the font is built into the app).
import vectorIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export interface IconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

export type IconSet<Name extends string> = ComponentType<IconProps<Name>> & {
  getFontFamily(): string;
  /** The font file under its family name. */
  font: Record<string, number | string>;
};

export function createIconSet<Name extends string>(glyphs: Readonly<Record<Name, number>>, fontName: string, fontFile: number): IconSet<Name> {
  return vectorIconSet(glyphs, fontName, fontFile);
}
