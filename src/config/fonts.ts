import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { loadFontFamilies } from './fontLoader';

/** The font families the screens name in their styles (`{ fontFamily: FontFamily.Roboto }`). */
export const FontFamily = {
  Preahvihear: 'Preahvihear',
  Orbitron: 'Orbitron',
  IranSans: 'IranSans',
  Ruda: 'Ruda',
  Acme: 'Acme',
  Harmattan: 'Harmattan',
  HennyPenny: 'Henny Penny',
  Pangolin: 'Pangolin',
  Roboto: 'Roboto',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

/*
 * One file per family, registered under the family name itself: expo-font keeps a single
 * face per name (web @font-face without a weight, Android's "normal" slot), so each family
 * gets the weight its screens show most. Files are required one by one; a package's index
 * would pull every weight into the bundle.
 * "IranSans" is shown with Vazirmatn, a Persian-script face packaged here.
 */
export const fontFiles: Readonly<Record<FontFamilyName, FontSource>> = {
  Preahvihear: require('../../assets/fonts/Preahvihear-Regular.ttf'),
  Orbitron: require('@expo-google-fonts/orbitron/600SemiBold/Orbitron_600SemiBold.ttf'),
  IranSans: require('@expo-google-fonts/vazirmatn/600SemiBold/Vazirmatn_600SemiBold.ttf'),
  Ruda: require('@expo-google-fonts/ruda/Ruda_400Regular.ttf'),
  Acme: require('@expo-google-fonts/acme/400Regular/Acme_400Regular.ttf'),
  Harmattan: require('@expo-google-fonts/harmattan/Harmattan_700Bold.ttf'),
  'Henny Penny': require('@expo-google-fonts/henny-penny/400Regular/HennyPenny_400Regular.ttf'),
  Pangolin: require('@expo-google-fonts/pangolin/400Regular/Pangolin_400Regular.ttf'),
  Roboto: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
};

/** Families of the first screen (Exercise start screen) and its title bar: waited for. */
export const firstScreenFonts: readonly FontFamilyName[] = [
  FontFamily.Preahvihear,
  FontFamily.Orbitron,
  FontFamily.HennyPenny,
  FontFamily.Roboto,
];

/** Every other family: loaded in the background while the first screen is up. */
export const laterFonts: readonly FontFamilyName[] = (Object.keys(fontFiles) as FontFamilyName[]).filter(
  (family) => !firstScreenFonts.includes(family),
);

function sourcesOf(families: readonly FontFamilyName[]): Record<string, FontSource> {
  return Object.fromEntries(families.map((family) => [family, fontFiles[family]]));
}

const firstScreenSources = sourcesOf(firstScreenFonts);
const laterSources = sourcesOf(laterFonts);

/**
 * True once the first screen's fonts are ready, or once they have failed to load: the app
 * then shows those texts in the system font rather than stay blank.
 * Starts loading the other families at the same time without waiting for them.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const shown = () => setReady(true);
    loadFontFamilies(firstScreenSources).then(shown, shown);
    loadFontFamilies(laterSources).catch(() => {
      // A family that fails to load is drawn in the system font; nothing to tell the learner.
    });
  }, []);
  return ready;
}
