// The web build's font file of each family, as src/config/fontFiles.web.ts names it, read from its
// text: its WOFF2 files are no modules the test renderer can load. The Android build loads no
// text font file at all (its faces are built into the app), so tests of when faces are loaded
// run against this map.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const configDir = path.resolve(__dirname, '../config');

/** Family name → absolute path of its WOFF2 file. */
export function webFontFiles(): Map<string, string> {
  const source = readFileSync(path.join(configDir, 'fontFiles.web.ts'), 'utf8');
  const files = new Map<string, string>();
  for (const match of source.matchAll(/^\s*'?([\w ]+)'?: require\('([^']+\.woff2)'\)/gm)) {
    files.set(match[1], path.resolve(configDir, match[2]));
  }
  return files;
}

/** A stand-in for src/config/fontFiles with the web build's text faces, each named by its path. */
export function webFontFilesModule(): { textFontFiles: Record<string, string> } {
  return { textFontFiles: Object.fromEntries(webFontFiles()) };
}
