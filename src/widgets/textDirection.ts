// A text's own direction: the first strong character decides (Unicode's rule for a paragraph),
// so a Persian translation reads right to left and an English one left to right, whatever the
// language it belongs to. Where it stands on its line is the design table's to say.
import type { TextStyle } from 'react-native';

// The letters of Hebrew, Arabic, Syriac, Thaana, NKo and the rest up to U+08FF, and the
// presentation forms (their digits are weak: they do not decide).
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const STRONG = /[\p{L}\p{Nl}]/u;

/** 'rtl' or 'ltr' by the first strong character of `text`; null when it has none (digits, marks). */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' | null {
  for (const character of text) {
    if (STRONG.test(character)) return RIGHT_TO_LEFT.test(character) ? 'rtl' : 'ltr';
  }
  return null;
}

/**
 * The style that lays `text` out in its own direction, aligned to the side that `alignment`
 * (a design entry's direction) gives. A text without a strong character takes `alignment`'s.
 */
export function ownDirectionStyle(text: string, alignment: 'ltr' | 'rtl'): TextStyle {
  return { writingDirection: firstStrongDirection(text) ?? alignment, textAlign: alignment === 'rtl' ? 'right' : 'left' };
}
