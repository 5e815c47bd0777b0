// Loads font files under family names; in a browser through the document's font set.
// expo-font keeps its faces as rules of one style sheet that it rewrites for every font added,
// and each rewrite makes the browser drop the faces already loaded: the texts shown in them
// vanish until their files load again. Faces added to document.fonts stay.
import type { FontSource } from 'expo-font';

/** One face per family for the whole run, so loading a family twice fetches it once. */
const faces = new Map<string, FontFace>();

/** The app names its files with require(), which in a web build gives the file's address. */
function uriOf(source: FontSource): string {
  if (typeof source === 'string') return source;
  throw new Error('A font file is named by its address (as require() gives it in a web build)');
}

function faceOf(family: string, source: FontSource, display: FontDisplay = 'swap'): FontFace {
  let face = faces.get(family);
  if (face === undefined) {
    // "swap": text waits for no face; it is drawn in the fallback until the file is in.
    face = new FontFace(family, `url(${JSON.stringify(uriOf(source))})`, { display });
    document.fonts.add(face);
    faces.set(family, face);
  }
  return face;
}

export async function loadFontFamilies(sources: Readonly<Record<string, FontSource>>): Promise<void> {
  await Promise.all(Object.entries(sources).map(([family, source]) => faceOf(family, source).load()));
}

/**
 * Makes the families known without fetching them: the browser fetches a face the first time
 * a text is drawn in it, so a screen that is never opened costs nothing. `display` is how text
 * is drawn meanwhile ("swap": in the fallback face; "block": left blank for a while).
 */
export function registerFontFamilies(sources: Readonly<Record<string, FontSource>>, display: FontDisplay = 'swap'): void {
  for (const [family, source] of Object.entries(sources)) faceOf(family, source, display);
}
