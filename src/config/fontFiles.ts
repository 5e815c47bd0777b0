// The font files of the Android app. Its text faces are built into the app (embeddedFonts.ts,
// through the expo-font config plugin) and none is loaded at run time, so no text font file
// ships in the bundle. The icon font is loaded at run time by @expo/vector-icons.
import type { FontSource } from 'expo-font';

import type { FontFamilyName } from './fonts';

export const textFontFiles: Readonly<Partial<Record<FontFamilyName, FontSource>>> = {};

export const materialIconsFile: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
