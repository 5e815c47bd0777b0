// The font files of the web build: WOFF2 cut down to the course's scripts and, for the icons,
// to the glyphs the screens show (made by scripts/subsetWebFonts.mjs from the packaged faces).
import type { FontSource } from 'expo-font';

export const textFontFiles = {
  Preahvihear: require('../../assets/fonts/web/Preahvihear.woff2'),
  Orbitron: require('../../assets/fonts/web/Orbitron.woff2'),
  IranSans: require('../../assets/fonts/web/IranSans.woff2'),
  Ruda: require('../../assets/fonts/web/Ruda.woff2'),
  Acme: require('../../assets/fonts/web/Acme.woff2'),
  Harmattan: require('../../assets/fonts/web/Harmattan.woff2'),
  'Henny Penny': require('../../assets/fonts/web/HennyPenny.woff2'),
  Pangolin: require('../../assets/fonts/web/Pangolin.woff2'),
  Roboto: require('../../assets/fonts/web/Roboto.woff2'),
} as const satisfies Record<string, FontSource>;

export const materialIconsFile: number = require('../../assets/fonts/web/MaterialIcons.woff2');
