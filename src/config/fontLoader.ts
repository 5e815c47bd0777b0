// Loads font files under family names; on Android through expo-font.
import { loadAsync, type FontSource } from 'expo-font';

export function loadFontFamilies(sources: Readonly<Record<string, FontSource>>): Promise<void> {
  return loadAsync({ ...sources });
}

/** The packaged files are at hand: loaded at once, in the background. */
export function registerFontFamilies(sources: Readonly<Record<string, FontSource>>): void {
  loadAsync({ ...sources }).catch(() => {
    // A family that fails to load is drawn in the system font; nothing to tell the learner.
  });
}
