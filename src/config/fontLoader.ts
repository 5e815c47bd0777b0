// On Android every face is built into the app (the expo-font config plugin registers each family
// with all its weights at start-up), so nothing is loaded at run time: loading a file under the
// same family name would replace the built-in family by that single face.
import type { FontSource } from 'expo-font';

export function loadFontFamilies(_sources: Readonly<Record<string, FontSource>>): Promise<void> {
  return Promise.resolve();
}

/** Nothing to register either: the built-in families are there from the start. */
export function registerFontFamilies(_sources: Readonly<Record<string, FontSource>>, _display?: 'swap' | 'block'): void {}
