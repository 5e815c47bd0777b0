import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { textFontFiles } from './fontFiles';
import { loadFontFamilies, registerFontFamilies } from './fontLoader';
import { whenIdle } from '../platform/whenIdle';
import firstScreenFamilies from './firstScreenFonts.json';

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
 * The files loaded at run time, at most one per family, registered under the family name itself:
 * the web build keeps a single face per name (@font-face without a weight), so each family gets
 * the weight its screens show most (fontFiles.web.ts). The Android app loads none: its faces,
 * every weight, are built in (fontFiles.ts, embeddedFonts.ts). "IranSans" is shown with
 * Vazirmatn, a Persian-script face packaged here.
 */
export const fontFiles: Readonly<Partial<Record<FontFamilyName, FontSource>>> = textFontFiles;

const isFamily = (name: string): name is FontFamilyName => (Object.values(FontFamily) as string[]).includes(name);

/**
 * Families of the first screen (Exercise start screen) and its title bar: waited for. The list
 * lives in a JSON file because the web build reads it too: index.html asks for their files
 * before any script runs (scripts/buildWeb.mjs).
 */
export const firstScreenFonts: readonly FontFamilyName[] = firstScreenFamilies.map((name) => {
  if (!isFamily(name)) throw new Error(`firstScreenFonts.json names "${name}", which is not one of the app's families`);
  return name;
});

/** Every other family: made known at start, loaded when a screen first needs it (on the web). */
export const laterFonts: readonly FontFamilyName[] = Object.values(FontFamily).filter((family) => !firstScreenFonts.includes(family));

/** How long a screen waits for a face before it draws its text in the fallback face. */
export const FONT_WAIT_MS = 3000;

/** The files of those of `families` that are the app's and have one to load. */
function sourcesOf(families: readonly string[]): Record<string, FontSource> {
  const sources: Record<string, FontSource> = {};
  for (const family of families) {
    const file = Object.hasOwn(fontFiles, family) ? fontFiles[family as FontFamilyName] : undefined;
    if (file !== undefined) sources[family] = file;
  }
  return sources;
}

const firstScreenSources = sourcesOf(firstScreenFonts);
const laterSources = sourcesOf(laterFonts);

/**
 * Starts fetching the first screen's faces and, once the app is idle, makes the other families
 * known (each face costs the page a moment to register, and the first screen draws none of
 * them); settles once the first screen's faces are in (or have failed). Called once, before
 * anything is drawn, so that the files come while the app prepares its run.
 */
export function loadAppFonts(): Promise<void> {
  const firstScreen = loadFontFamilies(firstScreenSources);
  whenIdle(() => registerFontFamilies(laterSources));
  return firstScreen;
}

/**
 * True once the first screen's fonts (`loading`, from `loadAppFonts`) are ready, or once they
 * have failed to load: the app then shows those texts in the system font rather than stay blank.
 */
export function useAppFonts(loading: Promise<void>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const shown = () => setReady(true);
    loading.then(shown, shown);
  }, [loading]);
  return ready;
}

/**
 * Settles once these families can be drawn, or have failed, or after `FONT_WAIT_MS`: a screen
 * waits for it before it lays out text whose size must not change under the learner's finger
 * (the word tiles). Never fails; a family that is not the app's is ignored.
 */
export function fontFamiliesReady(families: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FONT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    loadFontFamilies(sourcesOf(families)).then(done, done);
  });
}
