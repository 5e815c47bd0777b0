// Makes the web build's fonts: each packaged face as WOFF2, cut down to the scripts the course
// is written in (Latin, Cyrillic, the Arabic script of Persian), and the icon font cut down to
// the glyphs the screens show. Android keeps the packaged files as they are.
// Needs fonttools' pyftsubset with brotli (Debian: fonttools python3-brotli).
// Usage: node scripts/subsetWebFonts.mjs  (writes assets/fonts/web/, which is committed)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(repoRoot, 'assets', 'fonts', 'web');
const googleFonts = path.join(repoRoot, 'node_modules', '@expo-google-fonts');

/**
 * What the course's texts and the screens' labels are written in. A face keeps what it has of
 * these; a script it lacks is drawn by the browser's fallback.
 */
const TEXT_RANGES = [
  'U+0020-007E', // Basic Latin
  'U+00A0-00FF', // Latin-1: German, French and Italian letters, guillemets
  'U+0100-017F', // Latin Extended-A: œ and the other European letters
  'U+0400-045F', // Cyrillic: Bulgarian
  'U+0600-06FF', // Arabic script: Persian letters and digits
  'U+200B-200F', // zero-width non-joiner (Persian) and direction marks
  'U+2010-2027', // dashes, quotation marks, ellipsis
  'U+2030-203A', // per mille, single guillemets
  'U+20AC', // euro sign
];

/** The title bar's face draws the app's name only, and its letters are costly. */
const TITLE_TEXT = 'Verbora !';

/** Family name (as the screens name it), its packaged file, and what it keeps when not the course's scripts. */
const TEXT_FACES = [
  ['Preahvihear', path.join(repoRoot, 'assets', 'fonts', 'Preahvihear-Regular.ttf')],
  ['Orbitron', path.join(googleFonts, 'orbitron', '600SemiBold', 'Orbitron_600SemiBold.ttf')],
  ['IranSans', path.join(googleFonts, 'vazirmatn', '600SemiBold', 'Vazirmatn_600SemiBold.ttf')],
  ['Ruda', path.join(googleFonts, 'ruda', 'Ruda_400Regular.ttf')],
  ['Acme', path.join(googleFonts, 'acme', '400Regular', 'Acme_400Regular.ttf')],
  ['Harmattan', path.join(googleFonts, 'harmattan', 'Harmattan_700Bold.ttf')],
  ['HennyPenny', path.join(googleFonts, 'henny-penny', '400Regular', 'HennyPenny_400Regular.ttf'), TITLE_TEXT],
  ['Pangolin', path.join(googleFonts, 'pangolin', '400Regular', 'Pangolin_400Regular.ttf')],
  ['Roboto', path.join(googleFonts, 'roboto', '500Medium', 'Roboto_500Medium.ttf')],
];

const ICON_FONT = path.join(repoRoot, 'node_modules', '@expo/vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf');

/** The code points of the icons the screens use, read from the icon set's own table. */
function iconCodePoints() {
  const source = readFileSync(path.join(repoRoot, 'src', 'widgets', 'MaterialIcons.ts'), 'utf8');
  const table = /materialGlyphs = \{([^}]*)\}/.exec(source);
  if (!table) throw new Error('the icon table (materialGlyphs) was not found in src/widgets/MaterialIcons.ts');
  const codes = [...table[1].matchAll(/0x([0-9a-f]+)/gi)].map((match) => `U+${match[1].toUpperCase()}`);
  if (codes.length === 0) throw new Error('the icon table lists no glyphs');
  return codes;
}

/** `keep`: the code points to keep, as a list of ranges or as the text to draw. */
function subset(input, output, keep, extra) {
  const kept = typeof keep === 'string' ? `--text=${keep}` : `--unicodes=${keep.join(',')}`;
  const result = spawnSync(
    'pyftsubset',
    [input, `--output-file=${output}`, '--flavor=woff2', kept, '--no-hinting', '--desubroutinize', ...extra],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.error) throw new Error(`pyftsubset could not run (${result.error.message}): install fonttools and python3-brotli`);
  if (result.status !== 0) throw new Error(`pyftsubset failed on ${input}`);
  const kb = (file) => `${(statSync(file).size / 1024).toFixed(1)} KB`;
  console.log(`${path.basename(output).padEnd(22)} ${kb(output).padStart(9)}  (from ${kb(input)})`);
}

mkdirSync(outDir, { recursive: true });
for (const [family, file, text] of TEXT_FACES) {
  // The layout features stay: Persian letters take their joined forms through them.
  subset(file, path.join(outDir, `${family}.woff2`), text ?? TEXT_RANGES, ['--layout-features=*', '--name-IDs=1,2']);
}
// Icons are looked up by code point only: no names, no ligatures.
subset(ICON_FONT, path.join(outDir, 'MaterialIcons.woff2'), iconCodePoints(), ['--layout-features=', '--name-IDs=1,2']);
