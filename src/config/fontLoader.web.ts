// Loads font files under family names; in a browser through the document's font set.
// expo-font keeps its faces as rules of one style sheet that it rewrites for every font added,
// and each rewrite makes the browser drop the faces already loaded: the texts shown in them
// vanish until their files load again. Faces added to document.fonts stay.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

/** The app names its files with require(), which gives an asset's module id. */
function uriOf(source: FontSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  throw new Error('A font file is named by require() or by its address');
}

export async function loadFontFamilies(sources: Readonly<Record<string, FontSource>>): Promise<void> {
  await Promise.all(
    Object.entries(sources).map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(uriOf(source))})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}
