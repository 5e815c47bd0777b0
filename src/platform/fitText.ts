// A one-line label that must fit its box whatever the font scale: the phone's text view shrinks
// it itself.
import type { RefObject } from 'react';
import type { Text, TextProps } from 'react-native';

import type { FittedText } from './types';

const FIT_PROPS: TextProps = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.5 };

export function useFittedText(_label: RefObject<Text | null>, fontSize: number): FittedText {
  return { fontSize, textProps: FIT_PROPS };
}
