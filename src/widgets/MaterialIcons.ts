// The Material icons the screens show: the same font as @expo/vector-icons' MaterialIcons,
// under the same family name, with only the glyphs used here (its full map weighs about as
// much as all our screens). A new icon is one more line below, code point from that map, and a
// new run of scripts/subsetWebFonts.mjs for the web build's cut-down icon font.
import { createIconSet } from './iconSet';

import { materialIconsFile } from '../config/fontFiles';

export const materialGlyphs = {
  'account-circle': 0xe853,
  'add-circle': 0xe147,
  'arrow-back': 0xe5c4,
  'arrow-drop-down-circle': 0xe5c6,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle-outline': 0xe92d,
  'cloud-download': 0xe2c0,
  delete: 0xe872,
  email: 0xe0be,
  description: 0xe873,
  'highlight-off': 0xe888,
  home: 0xe88a,
  logout: 0xe9ba,
  notifications: 0xe7f4,
  'play-circle-filled': 0xe038,
  search: 0xe8b6,
  'sentiment-very-dissatisfied': 0xe814,
  'sentiment-very-satisfied': 0xe815,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialIconsFile);
