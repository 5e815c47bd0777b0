// Loads font files under family names; on Android through expo-font.
import { loadAsync, type FontSource } from 'expo-font';

export function loadFontFamilies(sources: Readonly<Record<string, FontSource>>): Promise<void> {
  return loadAsync({ ...sources });
}
