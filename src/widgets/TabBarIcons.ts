// The two bottom-bar icons whose variant the baseline Material font lacks: the heart with sharp
// corners and the outlined text snippet. Each font holds that one glyph, at the code point the
// Material sets give it (scripts/tabIconFonts.sh makes them from the Sharp and Outlined faces).
import { createIconSet } from './iconSet';

export const SharpIcons = createIconSet(
  { favorite: 0xe87d },
  'material-sharp',
  require('../../assets/fonts/MaterialIconsSharp-favorite.otf'),
);

export const OutlinedIcons = createIconSet(
  { 'text-snippet': 0xf1c6 },
  'material-outlined',
  require('../../assets/fonts/MaterialIconsOutlined-text-snippet.otf'),
);
