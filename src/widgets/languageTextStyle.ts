// The font of a language's text, as its design entry gives it.
import type { TextStyle } from 'react-native';

import type { DesignEntry } from '../config/Settings';

export function languageTextStyle(entry: DesignEntry): TextStyle {
  return { fontFamily: entry.fontName, fontSize: entry.fontSize, fontWeight: entry.fontWeight };
}
