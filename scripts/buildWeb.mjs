// Builds the app's web export into a folder, as the course server serves it: the bundler's
// export; index.html asking at once for the font files the first screen waits for (so they
// come while the scripts load, not after them); the chunk that only lazily loaded chunks share
// fetched with the first of them; the start scripts marked to be compiled while they stream in;
// the first screen drawn into index.html (scripts/prerenderFirstScreen.mjs); then a brotli and
// a gzip copy beside every file that compresses, so that the server sends them without
// compressing anything per request. The export takes the environment's
// EXPO_PUBLIC_* settings (EXPO_PUBLIC_API_BASE_URL: the course server the app calls).
// Usage: node scripts/buildWeb.mjs <output folder> [--project <folder>]
// (--project: another Expo project built the same way, as the benchmarks build a blank app)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { prerenderFirstScreen } from './prerenderFirstScreen.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Already compressed formats (pictures, WOFF2, sound) gain nothing. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.xml']);
/** A copy is kept only when it saves at least this share of the file. */
const WORTHWHILE_SAVING = 0.1;

/**
 * Expo's tree shaking: the bundler leaves out the exports no module imports (about 50 KB of the
 * start bundle). Still marked unstable by Expo; the browser journeys run on a shaken export, a
 * crash report sent through the crash-report library's browser code included.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** `treeShaking`: this app's export only; another project (the benchmarks' blank app) is built as Expo builds it by default. */
function exportWeb(projectDir, outDir, { treeShaking }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...(treeShaking ? TREE_SHAKING : {}), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`the web export failed (status ${result.status ?? result.signal})`);
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** The web font file of each family, as src/config/fontFiles.web.ts names it. */
function webFontFileNames() {
  const source = readFileSync(path.join(repoRoot, 'src', 'config', 'fontFiles.web.ts'), 'utf8');
  const files = new Map();
  for (const match of source.matchAll(/^\s*'?([\w ]+)'?: require\('[^']*\/([^/']+)\.woff2'\)/gm)) files.set(match[1], match[2]);
  return files;
}

/**
 * Adds to index.html a preload link for each face of src/config/firstScreenFonts.json, at the
 * address of its exported file (the one the app's font loader asks for, so it is fetched once).
 * Font requests are anonymous CORS requests: the links say so, or the browser fetches twice.
 */
function firstScreenFamilies() {
  return JSON.parse(readFileSync(path.join(repoRoot, 'src', 'config', 'firstScreenFonts.json'), 'utf8'));
}

function preloadFirstScreenFonts(outDir) {
  const families = firstScreenFamilies();
  const fileNames = webFontFileNames();
  const exported = [...filesUnder(path.join(outDir, 'assets'))].filter((file) => file.endsWith('.woff2'));
  const links = families.map((family) => {
    const name = fileNames.get(family);
    if (name === undefined) throw new Error(`no web font file for the first screen's family "${family}" in src/config/fontFiles.web.ts`);
    const file = exported.find((candidate) => new RegExp(`^${name}\\.[0-9a-f]+\\.woff2$`).test(path.basename(candidate)));
    if (file === undefined) throw new Error(`the export holds no file for the first screen's family "${family}" (${name}.woff2)`);
    const href = '/' + path.relative(outDir, file).split(path.sep).join('/');
    return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  });
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the font preloads before');
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}

/** V8's hint that every function of a script runs while the page loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that index.html loads (the start bundle and what it needs) with V8's
 * compile hint: the browser then compiles all their functions while it streams them in, off
 * the page's thread, instead of stopping the page to compile each one when it is first called.
 * A source map beside a script is shifted by the hint's line.
 */
function hintEagerCompile(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => path.join(outDir, match[1]));
  if (scripts.length === 0) throw new Error('index.html loads no script');
  for (const file of scripts) prependLine(file, EAGER_COMPILE_HINT);
}

/** Puts one line before a script's first; a source map beside it is shifted by that line. */
function prependLine(file, line) {
  writeFileSync(file, line + readFileSync(file, 'utf8'));
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/** Each module a bundle defines (`__d(factory, id, dependencies)`), with the ids it requires. */
function definedModules(source) {
  const modules = new Map();
  for (const match of source.matchAll(/\},(\d+),(\[[^\]]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);?\s*(?=__d\(|__r\(|$)/g)) {
    const dependencies = JSON.parse(match[2]);
    const ids = Array.isArray(dependencies) ? dependencies : Object.entries(dependencies).filter(([key]) => key !== 'paths').map(([, id]) => id);
    modules.set(Number(match[1]), ids);
  }
  return modules;
}

/**
 * The bundler's "__common" chunk holds the modules that several lazily loaded chunks share (the
 * list views, the text field, the sentence models), and index.html loads it with the start
 * scripts, though nothing on the start path requires it. It is taken out of index.html when the
 * start bundle indeed requires none of its modules, and fetched instead alongside the first lazy
 * chunk that requires some: the hook, at the top of the bundler's runtime (the first script),
 * wraps the chunk loader that the start bundle installs (`__loadBundleAsync`). Chunks only define
 * modules; the lazy import requires them once both are in. A failed fetch is tried again by the
 * next import.
 */
function loadCommonChunkWhenFirstNeeded(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const sources = [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)].map((match) => ({ tag: match[0], src: match[1] }));
  const common = sources.find(({ src }) => /\/__common-[0-9a-f]+\.js$/.test(src));
  const runtime = sources.find(({ src }) => /\/__expo-metro-runtime-[0-9a-f]+\.js$/.test(src));
  if (!common) return;
  if (!runtime || sources[0] !== runtime) throw new Error("index.html does not load the bundler's runtime first");
  const read = (src) => readFileSync(path.join(outDir, src), 'utf8');
  const commonIds = new Set(definedModules(read(common.src)).keys());
  const startBundles = sources.filter((script) => script !== common && script !== runtime).map(({ src }) => read(src));
  if (!startBundles.some((source) => source.includes('__loadBundleAsync'))) throw new Error('the start bundle installs no __loadBundleAsync chunk loader');
  const requiresCommon = (source) => [...definedModules(source).values()].some((ids) => ids.some((id) => commonIds.has(id)));
  if (startBundles.some(requiresCommon)) {
    console.log('The start bundle requires modules of the common chunk: index.html keeps loading it.');
    return;
  }
  const scriptsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const lazyChunks = readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${path.relative(outDir, path.join(scriptsDir, name)).split(path.sep).join('/')}`)
    .filter((src) => !sources.some((script) => script.src === src));
  const withCommon = lazyChunks.filter((src) => requiresCommon(read(src)));
  const hook =
    `(() => {` +
    `const withCommon = new Set(${JSON.stringify(withCommon)});` +
    `let load, common = null;` +
    `const loadCommon = () => (common ??= load(${JSON.stringify(common.src)}).catch((error) => { common = null; throw error; }));` +
    `Object.defineProperty(globalThis, '__loadBundleAsync', {` +
    `configurable: true,` +
    `get: () => load && ((src) => (withCommon.has(src) ? Promise.all([loadCommon(), load(src)]).then(() => undefined) : load(src))),` +
    `set: (value) => { load = value; },` +
    `});` +
    `})();\n`;
  prependLine(path.join(outDir, runtime.src), hook);
  writeFileSync(indexFile, html.replace(common.tag, ''));
}

/** Writes "<file>.br" and "<file>.gz" beside each compressible file; gives the bytes before and after (brotli). */
function compressExport(outDir) {
  let plain = 0;
  let brotli = 0;
  for (const file of [...filesUnder(outDir)]) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const content = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
      '.gz': gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    plain += content.length;
    brotli += content.length;
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length > content.length * (1 - WORTHWHILE_SAVING)) continue;
      writeFileSync(file + suffix, copy);
      if (suffix === '.br') brotli += copy.length - content.length;
    }
  }
  return { plain, brotli };
}

const [outDir, option, projectDir] = process.argv.slice(2);
if (!outDir || (option !== undefined && (option !== '--project' || !projectDir))) {
  console.error('Usage: node scripts/buildWeb.mjs <output folder> [--project <folder>]');
  process.exit(2);
}
const target = path.resolve(outDir);
exportWeb(projectDir ? path.resolve(projectDir) : repoRoot, target, { treeShaking: !projectDir });
// Another project (the benchmarks' blank app) is built as Expo builds it, and has none of this app's fonts.
if (!projectDir) {
  preloadFirstScreenFonts(target);
  loadCommonChunkWhenFirstNeeded(target);
  hintEagerCompile(target);
  await prerenderFirstScreen(target, firstScreenFamilies());
}
const { plain, brotli } = compressExport(target);
console.log(`Compressed the web export: ${(plain / 1024).toFixed(0)} KB of text files, ${(brotli / 1024).toFixed(0)} KB as brotli.`);
